/*
 * Checks the picture component through its DOM: lazy loading, the swap to an error icon, and the
 * address it finally loads. No picture is fetched for these checks; load and error events are
 * fired by hand. A profiler counts commits to show that marking a picture as loaded does not go
 * through React.
 */
import { Profiler } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { NetworkImage } from './network_image';

/**
 * The component's outermost element, which carries the state classes.
 */
function box(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

describe('NetworkImage', () => {
  it('loads lazily behind the blush placeholder and shows the picture once loaded, without a render', () => {
    const commits = vi.fn();
    const { container } = render(
      <Profiler id="picture" onRender={commits}>
        <NetworkImage src="https://img.test/a.jpg" alt="صورة سارة" className="cell" />
      </Profiler>,
    );
    const img = screen.getByRole('img', { name: 'صورة سارة' });
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(box(container)).toHaveClass('network-image', 'cell');
    // Hidden by the style sheet until it is marked loaded.
    expect(img).not.toHaveAttribute('data-loaded');

    fireEvent.load(img);
    expect(img).toHaveAttribute('data-loaded');
    expect(screen.getByRole('img', { name: 'صورة سارة' })).toBe(img);
    // The single commit is the first render, so the loaded mark was set on the element directly.
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('shows the error picture after a failed load, and loads again for a new address', () => {
    const { container, rerender } = render(<NetworkImage src="https://img.test/a.jpg" alt="صورة سارة" />);
    fireEvent.error(screen.getByRole('img'));
    expect(box(container)).toHaveClass('network-image-failed');
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('ion-icon.network-image-error')).not.toBeNull();
    // The img element is gone, yet the role and name remain, so a screen reader still hears what
    // the picture was.
    expect(screen.getByRole('img', { name: 'صورة سارة' })).toBeInTheDocument();

    // A new address has to clear the earlier failure and start without the loaded mark, or the
    // picture would stay replaced or show too early.
    rerender(<NetworkImage src="https://img.test/b.jpg" alt="صورة سارة" />);
    expect(box(container)).not.toHaveClass('network-image-failed');
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://img.test/b.jpg');
    expect(container.querySelector('img')).not.toHaveAttribute('data-loaded');
  });

  it('keeps a decorative picture out of the accessibility tree when it fails', () => {
    const { container } = render(<NetworkImage src="https://img.test/a.jpg" alt="" />);
    // An empty alt takes the image role away, so the element is found by its tag.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.queryByRole('img')).toBeNull();
  });

  // A relative address gains the API's origin and keeps its path and query; an absolute one stays
  // as it is. The unclosed bracket makes the last one unparsable, and it is passed on unchanged
  // instead of throwing during render.
  it.each([
    [
      'an address relative to the service',
      '/api/v1/media/photos/p1/thumb?v=a',
      'http://api.test/api/v1/media/photos/p1/thumb?v=a',
    ],
    ['an absolute address', 'https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['an address that cannot be read', 'http://[bad', 'http://[bad'],
  ])('loads %s from where the API lives', (_, src, loaded) => {
    const { container } = render(<NetworkImage src={src} alt="" />);
    expect(container.querySelector('img')).toHaveAttribute('src', loaded);
  });
});
