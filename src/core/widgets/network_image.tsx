import { useState, type ImgHTMLAttributes, type SyntheticEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { appConfig } from '../config';
import './network_image.css';

export interface NetworkImageProps extends Omit<
  ImgHTMLAttributes<HTMLImageElement>,
  'src' | 'alt' | 'className' | 'onLoad' | 'onError'
> {
  readonly src: string;
  /** Arabic description, or "" when the picture is decorative. */
  readonly alt: string;
  /** Classes of the box; the caller's layout sizes it (an aspect ratio keeps the page from shifting). */
  readonly className?: string;
  /** The icon shown when the picture cannot be loaded; a person by default. */
  readonly errorIcon?: string;
}

// The service gives picture addresses relative to its own root, which is where the API lives
// (the app itself may be served from elsewhere, as on a phone).
const pictureAddress = (src: string): string => {
  try {
    return new URL(src, appConfig.apiBaseUrl).href;
  } catch {
    return src;
  }
};

// Marked on the element itself: a loaded picture costs no render, which in a list being
// flung would land in the middle of the scrolling.
const showLoaded = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.dataset.loaded = '';
};

// A picture already in the memory cache (a row scrolled back into view) shows in its first frame.
const showIfCached = (element: HTMLImageElement | null) => {
  if (element?.complete && element.naturalWidth > 0) element.dataset.loaded = '';
};

/**
 * A picture from the network that fills its box (cropped as needed): blush while it loads,
 * blush with a person icon when it cannot be loaded.
 */
export function NetworkImage({ src, alt, className, errorIcon = person, ...img }: NetworkImageProps) {
  const [failedSrc, setFailedSrc] = useState<string>();
  // A new address starts loading afresh.
  const failed = failedSrc === src;

  return (
    <div
      className={`network-image${failed ? ' network-image-failed' : ''}${className ? ` ${className}` : ''}`}
    >
      {failed ? (
        <IonIcon
          className="network-image-error"
          icon={errorIcon}
          role="img"
          aria-label={alt || undefined}
          aria-hidden={alt ? undefined : 'true'}
        />
      ) : (
        <img
          {...img}
          key={src}
          ref={showIfCached}
          className="network-image-picture"
          src={pictureAddress(src)}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={showLoaded}
          onError={() => setFailedSrc(src)}
        />
      )}
    </div>
  );
}
