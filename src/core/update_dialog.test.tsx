/*
 * Drives the update dialog through its phases over a fake files port whose download stays open
 * until the test settles it. `files` installs that port and returns the handles that report
 * progress, finish or fail the download, while `show` renders the dialog and records what it tells
 * its owner. A test that needs the handles or another installer answer calls `files` again before
 * `show`, which replaces the port installed by `beforeEach`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../platform';
import type { DownloadOptions, FilesPort, PackageOutcome } from '../platform/files';
import { ApiClient } from './api_client';
import { UpdateDialog } from './update_dialog';
import { UPDATE_FILE_NAME, type UpdateInfo } from './update_info';

const INFO: UpdateInfo = {
  mandatory: false,
  versionName: '2.3.0',
  apkUrl: '/apk/staff.apk',
  message: 'Bug fixes',
};

/** A download that the test moves along by hand. */
function files(outcome: PackageOutcome | Error = 'started', native = true) {
  // Keeps the address and options of every download, so tests can count attempts and reach the
  // progress callback and abort signal the dialog passed in.
  const calls: { url: string; opts: DownloadOptions }[] = [];
  // Does nothing until a download starts; from then on it settles the newest one, because a later
  // download overwrites both handles.
  let finish: (path: string) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  // An Error makes the installer call reject and any other outcome is its answer, so one parameter
  // covers both ways the call can end.
  const open = vi.fn<FilesPort['installPackage']>(() =>
    outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
  );
  const port: FilesPort = {
    download: (url, opts) => {
      calls.push({ url, opts });
      return new Promise((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
    },
    openWithApp: () => Promise.reject(new Error('an update goes through the package check')),
    installPackage: open,
  };
  setPlatformForTests({ files: port, native });
  return {
    calls,
    open,
    // Reports to the newest download. `act` applies the state change before returning, so the new
    // text can be checked on the next line.
    progress: (received: number, total: number | null) =>
      act(() => calls[calls.length - 1]?.opts.onProgress?.(received, total)),
    // The async `act` lets the promise steps after the download run too, so the installer has been
    // called and its answer shown when this resolves.
    finish: (path = 'file:///data/files/downloads/staff_app_update.apk') => act(async () => finish(path)),
    fail: (e = new Error('connection reset')) => act(async () => fail(e)),
  };
}

function show(info: UpdateInfo = INFO) {
  const close = vi.fn();
  // Collects every report in order. The dialog reports on mount and again when its answer may have
  // changed, so tests read the last entry for the present state.
  const backAllowed: boolean[] = [];
  // The base address has a path of its own, while the package path starts with a slash. The
  // expected download address therefore lacks `/erp`: such a path counts from the server root.
  const api = new ApiClient('https://school.example.in/erp');
  const view = render(
    <UpdateDialog info={info} api={api} close={close} onBackAllowed={(a) => backAllowed.push(a)} />,
  );
  return { close, backAllowed, view };
}

/**
 * Gives null for a button that is not there, so the same helper serves checks for absence and,
 * with `!`, clicks.
 */
const button = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  files();
});

describe('UpdateDialog', () => {
  it('offers the update with its version, message and "Later"', () => {
    const { close, backAllowed } = show();
    expect(screen.getByText('Update Available')).toBeInTheDocument();
    expect(screen.getByText('Version 2.3.0')).toBeInTheDocument();
    expect(screen.getByText('Bug fixes')).toBeInTheDocument();
    expect(screen.queryByText('This update is required to keep using the app.')).toBeNull();
    fireEvent.click(button('Later')!);
    expect(close).toHaveBeenCalled();
    expect(backAllowed.at(-1)).toBe(true);
  });

  it('shows a required update without "Later" and without Back', () => {
    // The empty version name is part of the case: the version line must vanish rather than show
    // the word without a number.
    const { backAllowed } = show({ ...INFO, mandatory: true, versionName: '' });
    expect(screen.getByText('This update is required to keep using the app.')).toBeInTheDocument();
    expect(button('Later')).toBeNull();
    expect(screen.queryByText(/^Version/)).toBeNull();
    expect(backAllowed.at(-1)).toBe(false);
  });

  it('downloads the package from the school server with progress, then starts the installer', async () => {
    const f = files();
    const { backAllowed } = show();
    fireEvent.click(button('Update Now')!);
    expect(f.calls[0]?.url).toBe('https://school.example.in/apk/staff.apk');
    expect(f.calls[0]?.opts.fileName).toBe(UPDATE_FILE_NAME);
    // Written out instead of using the constant, so a change of the idle limit (five minutes)
    // shows up here.
    expect(f.calls[0]?.opts.idleTimeoutMs).toBe(300_000);
    expect(screen.getByText('Starting download…')).toBeInTheDocument();
    expect(button('Later')).toBeNull();
    expect(backAllowed.at(-1)).toBe(false);

    // 456 / 1000 is 0.456, which rounds to 46 in both the text and the progress bar's value.
    f.progress(456, 1000);
    expect(screen.getByText('Downloading… 46%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '46');

    // Finishing the download calls the installer without another click. The answer 'started'
    // leaves the dialog in its ready phase, so Install stays for a second try.
    await f.finish();
    expect(f.open).toHaveBeenCalledWith('file:///data/files/downloads/staff_app_update.apk');
    expect(screen.getByText('Downloaded. Tap Install to finish.')).toBeInTheDocument();
    expect(button('Install')).toBeInTheDocument();
    expect(button('Later')).toBeInTheDocument();
    expect(backAllowed.at(-1)).toBe(true);
  });

  it('in a browser saves the package to the downloads and offers no Install', async () => {
    const f = files('started', false);
    show();
    fireEvent.click(button('Update Now')!);
    f.progress(500, 1000);
    expect(screen.getByText('Downloading… 50%')).toBeInTheDocument();
    await f.finish('blob:http://localhost/abc');
    // The port gets the saved file in a browser too; it is the button that depends on the platform
    // being native.
    expect(f.open).toHaveBeenCalledWith('blob:http://localhost/abc');
    expect(
      screen.getByText("Saved to this browser's downloads as staff_app_update.apk."),
    ).toBeInTheDocument();
    expect(button('Install')).toBeNull();
    expect(button('Later')).toBeInTheDocument();
  });

  it('keeps "Starting download…" while the size is unknown', () => {
    const f = files();
    show();
    fireEvent.click(button('Update Now')!);
    // With no total there is no fraction to compute, so progress stays 0 and the bar must carry no
    // value.
    f.progress(5000, null);
    expect(screen.getByText('Starting download…')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
  });

  it.each<[string, PackageOutcome | Error]>([
    ['is not there', 'failed'],
    ['fails', new Error('no app')],
  ])('fails when the installer %s', async (_name, answer) => {
    // An answer of 'failed' and a rejected call must end alike: the general text, with Browser and
    // Retry both on offer.
    const f = files(answer);
    show();
    fireEvent.click(button('Update Now')!);
    await f.finish();
    expect(
      screen.getByText("Couldn't install automatically. Try again or download in browser."),
    ).toBeInTheDocument();
    expect(button('Browser')).toBeInTheDocument();
    expect(button('Retry')).toBeInTheDocument();
  });

  it.each<[PackageOutcome, string]>([
    ['not-this-app', 'The downloaded file is not an update of this app, so it was not installed.'],
    ['other-signer', 'The downloaded update is not signed like this app, so it was not installed.'],
    ['unreadable', 'The downloaded file is not a readable app package, so it was not installed.'],
  ])(
    'says why a package the check refused (%s) was not installed, and offers no other road',
    async (outcome, text) => {
      const f = files(outcome);
      show();
      fireEvent.click(button('Update Now')!);
      await f.finish();
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(button('Browser')).toBeNull();
      expect(button('Install')).toBeNull();
      // A fresh download may bring a good package; its text goes with it.
      fireEvent.click(button('Retry')!);
      // Retry clears the refusal before its first await, so the text is gone right after the click
      // although the second download is still open.
      expect(screen.queryByText(text)).toBeNull();
      expect(f.calls).toHaveLength(2);
    },
  );

  it('fails on a download error and downloads afresh on "Retry"', async () => {
    const f = files();
    show({ ...INFO, mandatory: true });
    fireEvent.click(button('Update Now')!);
    // Even after a failure a required update gets no "Later"; Retry and Browser remain the ways
    // on.
    await f.fail();
    expect(
      screen.getByText("Couldn't install automatically. Try again or download in browser."),
    ).toBeInTheDocument();
    expect(button('Later')).toBeNull();
    // The required note shows only before the first download.
    expect(screen.queryByText('This update is required to keep using the app.')).toBeNull();
    fireEvent.click(button('Retry')!);
    expect(f.calls).toHaveLength(2);
    expect(screen.getByText('Starting download…')).toBeInTheDocument();
  });

  it('opens the package address in the browser from the failed phase', async () => {
    const f = files();
    const openExternal = vi.fn(() => Promise.resolve(true));
    setPlatformForTests({ links: { openExternal } });
    show();
    fireEvent.click(button('Update Now')!);
    await f.fail();
    // Opening the browser is asynchronous, so the extra turn lets its promise settle inside `act`.
    await act(async () => {
      fireEvent.click(button('Browser')!);
      await Promise.resolve();
    });
    expect(openExternal).toHaveBeenCalledWith('https://school.example.in/apk/staff.apk');
  });

  it('cancels the running download when the dialog goes away', () => {
    const f = files();
    const { view } = show();
    fireEvent.click(button('Update Now')!);
    // Taken before the unmount, so the later check looks at the very signal the running download
    // holds.
    const signal = f.calls[0]?.opts.signal;
    expect(signal?.aborted).toBe(false);
    view.unmount();
    expect(signal?.aborted).toBe(true);
  });

  it('never downloads from an address that is not allowed', async () => {
    const f = files();
    show({ ...INFO, apkUrl: 'http://elsewhere.example/app.apk' });
    // The other host is addressed over plain http, so no package address results. The attempt
    // fails before the port is called, which leaves the list of downloads empty.
    await act(async () => {
      fireEvent.click(button('Update Now')!);
      await Promise.resolve();
    });
    expect(f.calls).toEqual([]);
    expect(
      screen.getByText("Couldn't install automatically. Try again or download in browser."),
    ).toBeInTheDocument();
  });
});
