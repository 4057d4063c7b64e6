import { useState, type ImgHTMLAttributes } from 'react';
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import './network_image.css';

type ImageState = 'loading' | 'loaded' | 'failed';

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

/**
 * A picture from the network that fills its box (cropped as needed): blush while it loads,
 * blush with a person icon when it cannot be loaded.
 */
export function NetworkImage({ src, alt, className, errorIcon = person, ...img }: NetworkImageProps) {
  const [shown, setShown] = useState<{ src: string; state: ImageState }>({ src, state: 'loading' });
  // A new address starts loading afresh.
  const state = shown.src === src ? shown.state : 'loading';
  const settle = (next: ImageState) => setShown({ src, state: next });

  return (
    <div className={`network-image network-image-${state}${className ? ` ${className}` : ''}`}>
      {state === 'failed' ? (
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
          className="network-image-picture"
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
    </div>
  );
}
