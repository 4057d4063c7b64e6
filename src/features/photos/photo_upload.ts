import type { UploadFile, UploadProgress } from '../../core/api/api_client';
import type { PickedImage } from '../../core/utils/image_picker';

/** Where the add card's upload stands. */
export type UploadPhase =
  | { readonly kind: 'idle' }
  /** The picture is being scaled and encoded for the upload. */
  | { readonly kind: 'preparing' }
  | { readonly kind: 'sending'; readonly sent: number; readonly total: number };

export const IDLE: UploadPhase = { kind: 'idle' };

export interface UploadSteps {
  /** The member's pick; null when nothing is picked. */
  pick(): Promise<PickedImage | null>;
  /** Sends the picture and refreshes the list; the card stays busy until this settles. */
  send(file: UploadFile, onProgress: UploadProgress): Promise<void>;
}

/**
 * One upload at a time. The gallery may be opened again while it is open (a browser that never
 * says "cancel" leaves the first pick hanging), but once a picture is taken every other tap is
 * ignored until its upload has ended.
 */
export class PhotoUpload {
  private phase: UploadPhase = IDLE;

  constructor(private readonly publish: (phase: UploadPhase) => void) {}

  get current(): UploadPhase {
    return this.phase;
  }

  /** True once a picture was sent; false when nothing was picked or another upload runs. */
  async add(steps: UploadSteps): Promise<boolean> {
    if (this.phase.kind !== 'idle') return false;
    const picked = await steps.pick();
    if (picked === null || this.phase.kind !== 'idle') return false;
    this.move({ kind: 'preparing' });
    try {
      const file = await picked.read();
      this.move({ kind: 'sending', sent: 0, total: file.blob.size });
      await steps.send(file, (sent, total) => this.move({ kind: 'sending', sent, total }));
      return true;
    } finally {
      this.move(IDLE);
    }
  }

  private move(phase: UploadPhase): void {
    this.phase = phase;
    this.publish(phase);
  }
}

export interface UploadView {
  /** What the card says and its progress bar's name. */
  readonly label: string;
  /** 0 to 100 while the bytes go out; absent while the picture is prepared. */
  readonly percent?: number;
}

/** The add card's view of a running upload. */
export function uploadView(phase: Exclude<UploadPhase, { kind: 'idle' }>): UploadView {
  if (phase.kind === 'preparing') return { label: 'جارٍ تجهيز الصورة' };
  const { sent, total } = phase;
  const percent = total > 0 ? Math.min(100, Math.round((sent * 100) / total)) : 0;
  return { label: total > 0 && sent >= total ? 'جارٍ حفظ الصورة' : 'جارٍ رفع الصورة', percent };
}
