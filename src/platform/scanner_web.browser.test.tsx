/*
 * Runs the scanner in a real browser against a faked getUserMedia, with the navigator view mounted
 * so that its sheet is really drawn. A canvas stands in for the camera, and pictures go through
 * the sheet's file input. The tests follow a scan from opening the sheet to its promise settling,
 * and check that the sheet is gone and the camera tracks have ended however it closed.
 */
import { cleanup, render, screen } from '@testing-library/react';
import QRCode from 'qrcode';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppPages } from '../routes/pages';
import { appNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { BrowserScanner } from './scanner_web';

const code = 'http://127.0.0.1:7081/car?car_num=%E6%A1%82A67890';

// The scanner puts its sheet on the shared appNavigator, so without this view mounted there would
// be no sheet in the document to find.
beforeEach(() => {
  appNavigator.configure(AppPages.routes, AppPages.unknownRoute);
  void appNavigator.offAllNamed('/under');
  render(<NavigatorView />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function refuseCamera(name = 'NotAllowedError') {
  vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(
    new DOMException('camera', name),
  );
}

/** A camera that films a QR code of `text`, or a blank wall when there is none. */
function cameraFilming(text: string | null) {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 400;
  const context = canvas.getContext('2d')!;
  const draw = async () => {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 400, 400);
    // The 300 pixel code at offset 50 leaves a white margin of 50 on each side of the 400 pixel
    // canvas.
    if (text !== null) context.drawImage(await QRCode.toCanvas(text, { width: 300 }), 50, 50);
  };
  const stream = canvas.captureStream(15);
  // A canvas stream sends frames only when the canvas is painted.
  const painter = setInterval(() => void draw(), 50);
  vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async (constraints) => {
    // A mismatch rejects the mocked call, so the scanner takes it for a camera failure and the
    // scan stays pending.
    expect(constraints).toEqual({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    return stream;
  });
  return {
    track: stream.getVideoTracks()[0],
    stop: () => clearInterval(painter),
  };
}

async function choosePicture(png: Blob) {
  const input = document.querySelector<HTMLInputElement>('.scan-sheet input[type=file]')!;
  expect(input.accept).toBe('image/*');
  const files = new DataTransfer();
  files.items.add(new File([png], 'code.png', { type: png.type }));
  // A file input accepts only a FileList, which DataTransfer can build. The change event must
  // bubble because React listens at the root.
  input.files = files.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

const qrPng = async (text: string) => (await fetch(await QRCode.toDataURL(text))).blob();

const sheetShown = () => document.querySelector('.scan-sheet') !== null;

it('reads a code from the camera and turns the camera off', async () => {
  const camera = cameraFilming(code);
  try {
    await expect(new BrowserScanner().scan()).resolves.toBe(code);
    expect(sheetShown()).toBe(false);
    expect(camera.track.readyState).toBe('ended');
  } finally {
    camera.stop();
  }
});

// Without a camera the driver still has the picture; what the sheet says tells them why.
it.each([
  ['NotAllowedError', '未获得相机权限，请从相册选择二维码图片'],
  ['NotFoundError', '没有可用的相机，请从相册选择二维码图片'],
])('after %s a picture of the code is read', async (failure, note) => {
  refuseCamera(failure);
  const scanned = new BrowserScanner().scan();
  // Waiting for the note makes sure the camera has already failed before the picture is chosen.
  await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe(note));
  await choosePicture(await qrPng(code));
  await expect(scanned).resolves.toBe(code);
  expect(sheetShown()).toBe(false);
});

it('keeps the sheet open for a picture without a code, and says so', async () => {
  refuseCamera();
  const scanned = new BrowserScanner().scan();
  await vi.waitFor(() => expect(sheetShown()).toBe(true));
  const blank = document.createElement('canvas');
  blank.width = blank.height = 200;
  await choosePicture(await new Promise<Blob>((resolve) => blank.toBlob((b) => resolve(b!))));
  // The status holds the camera note as well as the picture note, hence a match on part of the
  // text.
  await vi.waitFor(() =>
    expect(screen.getByRole('status').textContent).toContain('图片中没有识别到二维码'),
  );
  expect(sheetShown()).toBe(true);

  // The failed read left the scan pending, so the same promise takes the second picture's text.
  await choosePicture(await qrPng('second try'));
  await expect(scanned).resolves.toBe('second try');
});

it.each([
  ['取消', () => screen.getByRole('button', { name: '取消' }).click()],
  ['the back key', () => appNavigator.systemBack()],
])('closing by %s reads "" and turns the camera off', async (_way, close) => {
  // With nothing to decode, only the closing step can settle the scan.
  const camera = cameraFilming(null);
  try {
    const scanned = new BrowserScanner().scan();
    // This note appears once decoding has started, so the close that follows meets a running
    // camera, unlike the slow camera cases below.
    await vi.waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('将二维码放入框内，即可自动扫描'),
    );
    close();
    await expect(scanned).resolves.toBe('');
    expect(sheetShown()).toBe(false);
    expect(camera.track.readyState).toBe('ended');
  } finally {
    camera.stop();
  }
});

/** A camera that takes its time: its stream, with a video and an audio track, arrives on `open`. */
function slowCamera() {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 100;
  canvas.getContext('2d')!.fillRect(0, 0, 100, 100);
  // The scanner asks for no audio; the extra track shows that every track of the stream is
  // stopped, not just the video one.
  const audio = new AudioContext().createMediaStreamDestination().stream;
  const stream = new MediaStream([
    ...canvas.captureStream(1).getVideoTracks(),
    ...audio.getAudioTracks(),
  ]);
  // The promise executor runs at once, so this placeholder is replaced before the function
  // returns, and the returned open calls the real resolver.
  let open: (stream: MediaStream) => void = () => {};
  vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockReturnValue(
    new Promise((resolve) => (open = resolve)),
  );
  return { open: () => open(stream), tracks: stream.getTracks() };
}

// Every way the sheet closes before the camera is on: its two buttons and the back key.
it.each([
  ['取消', '', () => screen.getByRole('button', { name: '取消' }).click()],
  ['a picture', code, async () => choosePicture(await qrPng(code))],
  ['the back key', '', () => appNavigator.systemBack()],
])(
  'a camera that opens after %s closed the sheet is stopped at once',
  async (_way, read, close) => {
    const camera = slowCamera();
    const scanned = new BrowserScanner().scan();
    // This note shows that the sheet is up while the camera request is still pending.
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('正在打开相机…'));
    await close();
    // The scan settles before the stream exists, so closing does not wait for the camera.
    await expect(scanned).resolves.toBe(read);
    expect(sheetShown()).toBe(false);

    // The stream now reaches a sheet that has closed, whose start step must stop it because the
    // effect's cleanup had no stream to stop.
    camera.open();
    // Sorting makes the check independent of the order in which the stream lists its tracks.
    await vi.waitFor(() =>
      expect(camera.tracks.map((track) => `${track.kind} ${track.readyState}`).sort()).toEqual([
        'audio ended',
        'video ended',
      ]),
    );
  },
);
