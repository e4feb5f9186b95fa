// The picture action over its slot table, through a scripted picker and upload.
import { currentSnackBar, hideSnackBar } from '../../plendoutils/snackbar';
import {
  PICTURE_SLOTS,
  runPictureAction,
  UPLOAD_FAILED,
  type PictureTarget,
  type SelectFn,
  type UploadFn,
} from '../picture_action';

/**
 * One picked file whose name varies only in its extension: file('webp') gives `background/1.webp`,
 * the kind the refusal case below expects to be named as image/webp.
 */
const file = (name: string) => [{ objectPath: `background/1.${name}`, bytes: Uint8Array.of(1) }];

/**
 * A target that records instead of drawing: `address` stays undefined until setAddress runs, and
 * `ended` is a count, so a second onEnd call would fail a case. It reports itself mounted
 * throughout.
 */
function target() {
  const seen = { address: undefined as string | undefined, ended: 0 };
  const t: PictureTarget = {
    setAddress: (u) => (seen.address = u),
    onEnd: () => void seen.ended++,
    rerender: () => {},
    isMounted: () => true,
  };
  return { t, seen };
}

// The snack bar outlives a single case; without this, a message left by one case would be read by
// the next one that expects none.
beforeEach(() => hideSnackBar());

test.each(PICTURE_SLOTS.map((s) => [`${s.route} ${String(s.slot)}`, s] as const))(
  '%s: folder, quality and bucket',
  async (_n, slot) => {
    // Filled by the scripted picker in the order folder, quality, video, which the expectation
    // below repeats.
    const asked: unknown[] = [];
    const { t, seen } = target();
    await runPictureAction(slot, t, {
      select: async (folder, options) => {
        asked.push(folder, options.imageQuality, options.allowVideo ?? false);
        return file('png');
      },
      // The bucket is written into the returned address, so checking the address also checks which
      // bucket was asked for.
      upload: async (bucket) => [`https://s/${bucket}/x.png`],
    });
    const editorOnly = slot.route === 'gamecreate' ? 'photostorage' : 'background';
    expect(asked).toEqual([editorOnly, slot.imageQuality, false]);
    expect(seen).toEqual({
      address: `https://s/${slot.route === 'gamecreate' || slot.route === 'gameslayout' ? 'avator_upload' : 'creator'}/x.png`,
      ended: 1,
    });
  },
);

test('the table: 23 slots, quality only 10, 37 or none', () => {
  expect(PICTURE_SLOTS).toHaveLength(23);
  // Comparing sets fails both on a fourth quality and on one of these three no longer being used.
  expect(new Set(PICTURE_SLOTS.map((s) => s.imageQuality))).toEqual(new Set([undefined, 10, 37]));
  // Compared as a list, so moving these slots within the table fails too.
  expect(PICTURE_SLOTS.filter((s) => s.imageQuality === undefined).map((s) => s.column)).toEqual([
    'posterimgurl',
    'image_url_31',
    'image_url_42',
    'image_url_43',
    'img_url_51',
  ]);
});

describe('run outcomes', () => {
  // The outcome cases share this one slot, since they vary the picker and the upload only.
  const slot = PICTURE_SLOTS[5]!;
  type Case = [
    string,
    SelectFn,
    UploadFn,
    { address: string | undefined; ended: number },
    string | undefined,
  ];
  test.each<Case>([
    [
      'a dismissed sheet sets the flag only',
      async () => undefined,
      async () => ['u'],
      { address: undefined, ended: 1 },
      undefined,
    ],
    [
      'a .webp is refused with its type, the flag still set',
      async () => file('webp'),
      async () => ['u'],
      { address: undefined, ended: 1 },
      'Invalid file format: image/webp',
    ],
    [
      'a failed upload changes nothing and says so',
      async () => file('jpg'),
      async (): Promise<string[]> => Promise.reject(new Error('down')),
      { address: undefined, ended: 0 },
      UPLOAD_FAILED,
    ],
    [
      'an incomplete upload changes nothing',
      async () => file('gif'),
      async () => [],
      { address: undefined, ended: 0 },
      undefined,
    ],
  ])('%s', async (_n, select, upload, expected, snack) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { t, seen } = target();
    await runPictureAction(slot, t, { select, upload });
    expect(seen).toEqual(expected);
    expect(currentSnackBar()?.text).toBe(snack);
    log.mockRestore();
  });
});
