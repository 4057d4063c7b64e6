/*
 * Draws one member as a picture area above a few info lines, with native buttons laid over them.
 * Everything shown comes from the card, and parts without a value are left out instead of being
 * drawn empty. The tile keeps no state: a tap either pushes the profile route or calls the handler
 * from the parent, so a changed favourite shows only when the parent passes a new card.
 */
import type { UserCard } from '../../../core/members/user_card';
import { Locations } from '../../../core/navigation/locations';
import { useNav } from '../../../core/navigation/use_nav';
import { NetworkImage } from '../../../core/widgets/network_image';
import './user_card_tile.css';

export interface UserCardTileProps {
  readonly card: UserCard;
  /** Only the favourites screen stars and unstars from its tiles. */
  readonly onFavorite?: () => void;
}

/** One member in a grid or a row: tapping opens the profile, the star (when given) runs `onFavorite`. */
export function UserCardTile({ card, onFavorite }: UserCardTileProps) {
  // Used by the opening button alone; the star leaves navigation untouched.
  const nav = useNav();
  // Serves twice, as the visible name and as the label of the opening button, which has no text of
  // its own.
  const nameLine = `${card.displayName}، ${card.age}`;
  // An empty string means there is nothing to show, and the span is then dropped so that the
  // last-active text moves up under the name.
  const location = card.locationLine;

  // The two buttons are siblings, since a button may not contain another, and a click on the star
  // therefore never bubbles to the opening one. The picture test compares with undefined only, so
  // a null url has to be turned into undefined before it gets here. The pill depends on the
  // compatibility object and not on the number, so a score of 0 would still be drawn as "توافق
  // 0٪".
  return (
    <div className="user-card-tile">
      <div className="user-card-tile-picture">
        {card.photo?.url !== undefined ? (
          <>
            <NetworkImage src={card.photo.url} alt="" />
            {card.photo.isBlurred && (
              <div className="user-card-tile-veil">
                <span className="user-card-tile-veil-pill">تظهر بعد قبول التواصل</span>
              </div>
            )}
          </>
        ) : (
          <span className="user-card-tile-icon user-card-tile-no-photo" aria-hidden="true" />
        )}
        {card.compatibility && (
          <span className="user-card-tile-compat">{`توافق ${card.compatibility.score}٪`}</span>
        )}
      </div>
      <div className="user-card-tile-info">
        <div className="user-card-tile-name-row">
          <span className="user-card-tile-name">{nameLine}</span>
          {card.isVerified && (
            <span className="user-card-tile-icon user-card-tile-verified" role="img" aria-label="موثق" />
          )}
        </div>
        {location !== '' && <span className="user-card-tile-location">{location}</span>}
        {card.lastActiveText !== undefined && (
          <span className="user-card-tile-active">{card.lastActiveText}</span>
        )}
      </div>
      {/* Covers the whole tile, so that a tap anywhere but the star opens the profile. */}
      <button
        type="button"
        className="user-card-tile-open ion-activatable"
        aria-label={nameLine}
        onClick={() => nav.push(Locations.profile(card.publicId))}
      />
      {onFavorite && (
        <button
          type="button"
          className="user-card-tile-star"
          aria-label={card.isFavorite ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة'}
          aria-pressed={card.isFavorite}
          onClick={() => onFavorite()}
        >
          <span
            className={`user-card-tile-icon ${card.isFavorite ? 'user-card-tile-star-on' : 'user-card-tile-star-off'}`}
            aria-hidden="true"
          />
        </button>
      )}
    </div>
  );
}
