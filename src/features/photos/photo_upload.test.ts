/*
 * Tests the upload's phases and their display without a gallery or a network. The driven helper
 * builds a PhotoUpload whose picking and sending the test controls, and collects each published
 * phase and sent file. Most cases start add, let pending promises run with tick, then settle the
 * send and check the result, the phases or the files.
 */
import type { UploadFile, UploadProgress } from '../../core/api/api_client';
import type { PickedImage } from '../../core/utils/image_picker';
import { PhotoUpload, uploadView, type UploadPhase, type UploadSteps } from './photo_upload';

/**
 * Each "x" is one byte, so size is also the blob's size and the total expected in the sending
 * phase.
 */
const picture = (size = 200): PickedImage => ({
  filename: 'IMG_1.jpg',
  read: async () => ({ blob: new Blob(['x'.repeat(size)]), filename: 'IMG_1.jpg' }),
});

/** A promise the test settles. */
function held<T>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before held returns.
  let settle!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

/** Steps whose send the test drives; every published phase is kept. */
function driven(pick: () => Promise<PickedImage | null> = async () => picture()) {
  const phases: UploadPhase[] = [];
  const upload = new PhotoUpload((phase) => phases.push(phase));
  const sending = held<void>();
  const sent: UploadFile[] = [];
  let progress: UploadProgress = () => {};
  const steps: UploadSteps = {
    pick,
    send: (file, onProgress) => {
      sent.push(file);
      progress = onProgress;
      return sending.promise;
    },
  };
  // Looks progress up at call time, because send replaces the empty function only once it has been
  // called.
  const report = (done: number, total: number) => progress(done, total);
  return { upload, steps, phases, sent, sending, report };
}

/**
 * A timer fires after the pending promise callbacks, so an add whose pick and read are already
 * settled has reached send by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PhotoUpload', () => {
  it('prepares the picture, reports the bytes sent, and is idle again once the send settles', async () => {
    const { upload, steps, phases, sending, report } = driven();
    const added = upload.add(steps);
    await tick();
    report(50, 200);
    expect(upload.current).toEqual({ kind: 'sending', sent: 50, total: 200 });
    sending.settle();
    expect(await added).toBe(true);
    // The first sending phase comes from add itself, with the blob's size as total; the second
    // comes from report.
    expect(phases).toEqual([
      { kind: 'preparing' },
      { kind: 'sending', sent: 0, total: 200 },
      { kind: 'sending', sent: 50, total: 200 },
      { kind: 'idle' },
    ]);
  });

  it('does nothing when nothing is picked', async () => {
    const { upload, steps, phases, sent } = driven(async () => null);
    expect(await upload.add(steps)).toBe(false);
    // An empty phase list shows that the card never left idle, not even for the preparing phase.
    expect([phases, sent]).toEqual([[], []]);
  });

  it('ignores a tap while an upload runs, without opening the gallery', async () => {
    const pick = vi.fn(async () => picture());
    const { upload, steps, sending } = driven(pick);
    const first = upload.add(steps);
    await tick();
    expect(await upload.add(steps)).toBe(false);
    expect(pick).toHaveBeenCalledOnce();
    sending.settle();
    expect(await first).toBe(true);
  });

  // Both calls pass the first idle check, as neither pick has settled. The second pick settles
  // first and starts the upload, so when the first one settles, the check after the pick finds the
  // phase busy and returns false. Only the 300 byte picture is sent.
  it('lets the gallery open again while it is open; only the first picture taken is sent', async () => {
    const picks = [held<PickedImage | null>(), held<PickedImage | null>()];
    let turn = 0;
    const { upload, steps, sent, sending } = driven(() => picks[turn++].promise);
    const first = upload.add(steps);
    const second = upload.add(steps);
    picks[1].settle(picture(300));
    await tick();
    picks[0].settle(picture(100));
    expect(await first).toBe(false);
    sending.settle();
    expect(await second).toBe(true);
    expect(sent.map((file) => file.blob.size)).toEqual([300]);
  });

  it.each<[string, (steps: ReturnType<typeof driven>) => void, UploadSteps['pick'] | undefined]>([
    ['the send fails', ({ sending }) => sending.fail(new Error('lost')), undefined],
    [
      'the picture cannot be prepared',
      () => {},
      async () => ({
        filename: 'x.heic',
        read: () => Promise.reject(new Error('lost')),
      }),
    ],
  ])('hands on the failure and is idle again when %s', async (_case, fail, pick) => {
    const steps = driven(pick);
    // The expectation is attached before the failure is triggered, so the rejection already has a
    // handler when it comes.
    const failed = expect(steps.upload.add(steps.steps)).rejects.toThrow('lost');
    // Gives add time to reach send; in the other case the read has already rejected and fail does
    // nothing.
    await tick();
    fail(steps);
    await failed;
    expect(steps.upload.current).toEqual({ kind: 'idle' });
    expect(steps.phases.at(-1)).toEqual({ kind: 'idle' });
  });
});

describe('uploadView', () => {
  // 50 of 200 bytes is 25 percent. 250 of 200 would be 125 and is capped at 100. A total of 0
  // gives 0 percent and keeps the uploading label, though sent equals total.
  it.each<[string, Exclude<UploadPhase, { kind: 'idle' }>, string, number | undefined]>([
    ['preparing', { kind: 'preparing' }, 'جارٍ تجهيز الصورة', undefined],
    ['nothing sent of an unknown size', { kind: 'sending', sent: 0, total: 0 }, 'جارٍ رفع الصورة', 0],
    ['a quarter sent', { kind: 'sending', sent: 50, total: 200 }, 'جارٍ رفع الصورة', 25],
    ['all sent, the service saving', { kind: 'sending', sent: 200, total: 200 }, 'جارٍ حفظ الصورة', 100],
    ['more reported than the size', { kind: 'sending', sent: 250, total: 200 }, 'جارٍ حفظ الصورة', 100],
  ])('%s', (_case, phase, label, percent) => {
    expect(uploadView(phase)).toEqual({ label, ...(percent === undefined ? {} : { percent }) });
  });
});
