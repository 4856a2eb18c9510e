import type { BrowserQRCodeReader, IScannerControls } from '@zxing/browser';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { appNavigator, type OwnEntry } from './navigator';
import type { Scanner } from './scanner';
import { TapButton } from './tap_button';
import './scanner_web.css';

/** What the sheet asks of the decoder. */
type CodeReader = Pick<BrowserQRCodeReader, 'decodeFromStream' | 'decodeFromImageUrl'>;

type CameraState = 'starting' | 'on' | 'refused' | 'unavailable';

const cameraNotes: Record<CameraState, string> = {
  starting: '正在打开相机…',
  on: '将二维码放入框内，即可自动扫描',
  refused: '未获得相机权限，请从相册选择二维码图片',
  unavailable: '没有可用的相机，请从相册选择二维码图片',
};

function cameraFailure(error: unknown): CameraState {
  const name = error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

async function openRearCamera(): Promise<MediaStream> {
  // Outside a secure context a page has no camera at all.
  if (!navigator.mediaDevices?.getUserMedia) {
    throw new DOMException('no camera in this context', 'NotFoundError');
  }
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });
}

interface ScanSheetProps {
  readonly reader: CodeReader;
  /** The text read, or "" when the driver cancels; called once. */
  readonly onResult: (text: string) => void;
}

/**
 * The full-screen scanner: the rear camera decoded a few times a second, and a picture from the
 * gallery for when there is no camera or the code is on the phone itself.
 */
function ScanSheet({ reader, onResult }: ScanSheetProps) {
  const video = useRef<HTMLVideoElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const [camera, setCamera] = useState<CameraState>('starting');
  const [pictureNote, setPictureNote] = useState('');

  useEffect(() => {
    let live = true;
    let stream: MediaStream | undefined;
    let controls: IScannerControls | undefined;
    const start = async () => {
      try {
        const opened = await openRearCamera();
        // The sheet closed while the camera was opening: nothing will stop it later.
        if (!live) {
          stopTracks(opened);
          return;
        }
        stream = opened;
        controls = await reader.decodeFromStream(stream, video.current!, (result) => {
          if (!result || !live) return;
          live = false;
          controls?.stop();
          onResult(result.getText());
        });
        if (live) setCamera('on');
        else controls.stop();
      } catch (error) {
        if (live) setCamera(cameraFailure(error));
      }
    };
    void start();
    // Whatever closed the sheet, the camera goes off with it.
    return () => {
      live = false;
      controls?.stop();
      if (stream) stopTracks(stream);
    };
  }, [reader, onResult]);

  const choosePicture = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The same picture may be chosen again after a failed read.
    event.target.value = '';
    if (!file) return;
    const url = URL.createObjectURL(file);
    try {
      const result = await reader.decodeFromImageUrl(url);
      onResult(result.getText());
    } catch {
      setPictureNote('图片中没有识别到二维码');
    } finally {
      URL.revokeObjectURL(url);
    }
  };

  return (
    <div className="scan-sheet">
      <div className="scan-view">
        <video ref={video} className="scan-video" muted playsInline aria-label="相机画面" />
        <div className="scan-frame" aria-hidden="true" />
        <p className="scan-notes" role="status">
          {cameraNotes[camera]}
          {pictureNote ? <br /> : null}
          {pictureNote}
        </p>
      </div>
      <div className="scan-actions">
        <TapButton className="scan-pick" onTap={() => picker.current?.click()}>
          从相册选择
        </TapButton>
        <TapButton className="scan-cancel" onTap={() => onResult('')}>
          取消
        </TapButton>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          hidden
          aria-label="二维码图片"
          onChange={(event) => void choosePicture(event)}
        />
      </div>
    </div>
  );
}

/**
 * The browser's scanner: QR codes only, from the camera where the page may use one (a secure
 * context and the driver's consent), otherwise from a picture.
 */
export class BrowserScanner implements Scanner {
  async scan(): Promise<string> {
    // The decoder is loaded by the first scan, so that no page before it carries its weight.
    const { BrowserQRCodeReader } = await import('@zxing/browser');
    return scanOnSheet(new BrowserQRCodeReader());
  }
}

/** Shows the sheet until a code is read or the sheet is closed, by its button or the back key. */
async function scanOnSheet(reader: CodeReader): Promise<string> {
  let settled = false;
  let sheet: OwnEntry | null = null;
  const close = (text: string) => {
    if (settled) return;
    settled = true;
    // Its own entry: an offer pushed over the sheet meanwhile stays.
    sheet?.close(text);
  };
  const opened = appNavigator.openDialog<string>(<ScanSheet reader={reader} onResult={close} />, {
    barrierDismissible: false,
    label: '扫码',
  });
  sheet = opened;
  return (await opened.closed) ?? '';
}
