/*
 * Shows the blocked members and lets each be unblocked. The list comes from the cached query, and
 * AsyncValueView picks the view that fits its state. A tap in an entry goes up to the screen,
 * which runs the unblock under that member's public id and, once the service has accepted it,
 * fetches the list again. No entry is removed locally, so what is shown is what the last fetch
 * brought.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { banOutline, personOutline } from 'ionicons/icons';
import { useEntry } from '../../core/container_context';
import { useKeyedAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PushedPage } from '../../core/widgets/pushed_page';
import type { BlockedMember } from './models/blocked_member';
import { moderationRepositoryProvider, useBlocked } from './moderation_repository';
import './blocked_screen.css';

/** The members whom the signed-in member has blocked, each with an unblock button. */
export function BlockedScreen() {
  const repository = useEntry(moderationRepositoryProvider);
  const blocked = useBlocked();
  // Busy state is kept per public id: a running unblock blocks a repeat for the same member and
  // leaves the other buttons usable.
  const unblocking = useKeyedAction<string>();

  // A refused unblock leaves the list as it was, without a word.
  const unblock = (publicId: string) =>
    unblocking.run(publicId, async () => {
      // A rejection here skips the refresh below, so only an accepted unblock leads to a new
      // fetch. That refresh is not awaited, so the action can end before the new list has arrived.
      await repository.unblock(publicId);
      void blocked.refresh();
    });

  // A member may lack a public id, so the position in the list serves as the key. BlockedEntry
  // keeps no state of its own that a shift in positions could carry over to another member.
  return (
    <PushedPage title="المحظورون" backTo={Locations.home(4)} onPull={blocked.onPull}>
      <AsyncValueView
        value={blocked}
        isEmpty={(members) => members.length === 0}
        empty={{ message: 'لا يوجد أعضاء محظورون', icon: banOutline }}
      >
        {(members) => (
          <ul className="blocked-list">
            {members.map((member, index) => (
              <li key={index}>
                <BlockedEntry
                  member={member}
                  busy={member.publicId !== undefined && unblocking.isBusy(member.publicId)}
                  onUnblock={(id) => void unblock(id)}
                />
              </li>
            ))}
          </ul>
        )}
      </AsyncValueView>
    </PushedPage>
  );
}

/**
 * Draws one entry from its props alone. An entry without a public id is still shown, but with its
 * button disabled, since there is nothing to address the unblock to.
 */
function BlockedEntry({
  member,
  busy,
  onUnblock,
}: {
  member: BlockedMember;
  busy: boolean;
  onUnblock: (publicId: string) => void;
}) {
  const { publicId } = member;
  return (
    <article className="blocked-entry">
      <span className="blocked-avatar">
        <IonIcon icon={personOutline} aria-hidden="true" />
      </span>
      <div className="blocked-names">
        <p className="blocked-name">{member.displayName}</p>
        {member.reason !== undefined && <p className="blocked-reason">{member.reason}</p>}
      </div>
      <IonButton
        fill="clear"
        className="blocked-unblock"
        aria-label={`إلغاء الحظر عن ${member.displayName}`}
        disabled={publicId === undefined || busy}
        onClick={() => {
          // A disabled ion-button still delivers clicks.
          if (publicId !== undefined && !busy) onUnblock(publicId);
        }}
      >
        إلغاء الحظر
      </IonButton>
    </article>
  );
}
