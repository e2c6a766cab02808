/*
 * Starts the whole server on prepared data folders and looks at what it leaves on disk: the access
 * modes, the files removed or kept, and the error when the folder cannot be used. Each test makes
 * a temporary folder and puts it in `dataDir`, which is removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { DataFolderError } from './dataFolder';
import { multipart, post, samplePhoto, smsLogin, until } from './testServer';

let dataDir: string;
afterEach(() => {
  // Mocks go first, so that a replaced `fs` function does not outlive its test.
  vi.restoreAllMocks();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const start = (dir: string) =>
  buildServer({ dataDir: dir, distDir: null, generationDelayMs: 0, generationFailRate: 0 });

/**
 * The mask drops the file type bits, so a file's mode 0o100600 reads as "600".
 */
const modeOf = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

/** The data folder as an older version left it: open to every user, with the files the fixture names. */
function olderFolder(files: string[]): string {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-data-'));
  // `mkdtempSync` makes a folder for its user alone, so it has to be opened up for the start to
  // have something to close.
  fs.chmodSync(dataDir, 0o755);
  fs.copyFileSync(
    path.join(import.meta.dirname, 'fixtures', 'stand-in-step-1.sqlite'),
    path.join(dataDir, 'stand-in.sqlite'),
  );
  fs.mkdirSync(path.join(dataDir, 'files'), { mode: 0o755 });
  for (const name of files) fs.writeFileSync(path.join(dataDir, 'files', name), 'x', { mode: 0o644 });
  fs.chmodSync(path.join(dataDir, 'stand-in.sqlite'), 0o644);
  return dataDir;
}

/**
 * The names that the fixture's rows refer to; files called so must survive the clean-up at start.
 */
const named = [
  'upload-00000000-0000-4000-8000-000000000001.jpg',
  'work-00000000-0000-4000-8000-000000000002.webp',
];

describe('the data folder', () => {
  it('is made private at start, and so is everything in it, old and new', async () => {
    const app = await start(olderFolder([...named, 'template-1-v1.jpg']));
    const token = await smsLogin(app, '13800138000');
    const form = multipart('file', 'p.jpg', await samplePhoto());
    const url = (
      await app.inject({
        method: 'POST',
        url: '/draw/generate/upload',
        ...form,
        headers: { ...form.headers, token },
      })
    ).json().data;
    const { id } = (await post(app, '/draw/generate/generateImageJiMeng', { url, templateId: 2 }, token)).body
      .data;
    // The work is finished after its request was answered. Waiting for status 1 makes sure that
    // its picture is among the files checked below.
    await until(
      () => post(app, '/draw/photograph/page', { pageNum: 1, pageSize: 20 }, token),
      (r) =>
        r.body.data.records.some(
          (w: { id: number; taskStatus: number }) => w.id === id && w.taskStatus === 1,
        ),
    );
    const files = path.join(dataDir, 'files');
    expect([modeOf(dataDir), modeOf(files)]).toEqual(['700', '700']);
    // The `-wal` and `-shm` files stand beside an open database, so the modes are read before
    // `app.close()`.
    const everyFile = [
      ...['stand-in.sqlite', 'stand-in.sqlite-wal', 'stand-in.sqlite-shm'].map((f) => path.join(dataDir, f)),
      ...fs.readdirSync(files).map((f) => path.join(files, f)),
    ];
    // Comparing the offenders with an empty list makes a failure name the files.
    expect(everyFile.filter((f) => modeOf(f) !== '600')).toEqual([]);
    // Proves that the run made a new picture; without it the check above might cover old files
    // alone.
    expect(fs.readdirSync(files).some((f) => f.startsWith('work-') && !named.includes(f))).toBe(true);
    await app.close();
  });

  it('loses at start what a write or a reset cut short left behind, and keeps what the data names', async () => {
    // An upload that no row names, and a picture whose writing stopped before it got its final
    // name.
    const left = [
      'upload-00000000-0000-4000-8000-000000000003.jpg',
      'work-00000000-0000-4000-8000-000000000004.webp.77.tmp',
    ];
    const app = await start(olderFolder([...named, 'template-1-v1.jpg', ...left]));
    expect(fs.readdirSync(path.join(dataDir, 'files')).sort()).toEqual(
      [...named, 'template-1-v1.jpg'].sort(),
    );
    await app.close();
  });

  const cannotWrite = /cannot be written .*give this user write access to it, or set DATA_DIR/;

  it.each<[string, () => void, RegExp]>([
    ['a file stands where it should be', () => fs.writeFileSync(path.join(dataDir, 'data'), ''), cannotWrite],
    [
      'its file system takes no writes',
      () =>
        vi.spyOn(fs, 'writeFileSync').mockImplementation(() => {
          // The folder itself can still be made; it is the trial write in `prepareDataFolder` that
          // fails, as on a read-only disk.
          throw Object.assign(new Error('EROFS: read-only file system'), { code: 'EROFS' });
        }),
      cannotWrite,
    ],
    [
      'its database cannot be opened',
      () => {
        fs.mkdirSync(path.join(dataDir, 'data'));
        // The text lacks SQLite's file header, so the folder passes its write check and the
        // opening fails with SQLITE_NOTADB.
        fs.writeFileSync(path.join(dataDir, 'data', 'stand-in.sqlite'), 'no database at all'.repeat(100));
      },
      /stand-in\.sqlite cannot be opened \(SQLITE_NOTADB: .*If its disk is full, free some space/,
    ],
  ])('stops the start with what to do when %s', async (_case, arrange, message) => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-data-'));
    // Runs after the temporary folder exists, because the cases build their paths from `dataDir`.
    arrange();
    // The promise is kept so that both checks look at one start.
    const failure = start(path.join(dataDir, 'data'));
    await expect(failure).rejects.toThrow(DataFolderError);
    await expect(failure).rejects.toThrow(message);
  });
});
