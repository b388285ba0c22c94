/*
 * Shows a picked picture under a round, zoomable crop window and saves the cropped part as the
 * account's avatar. The picture's bytes become an object URL and the page's box is measured; the
 * cropper appears once both are there. It reports the chosen area into a ref, which a save reads
 * to crop, upload the PNG and hand the resulting dentry id to the account state, strictly in that
 * order. Only a save that gets through all the steps closes the page; any failure leaves it open
 * for another try. The outside effects come in through `AvatarSaveParts`, so they can be replaced.
 */
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { _logger } from '../../app_logger/app_logger.ts';
import { KaraokeCSApi } from '../../cs_client/index.ts';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { clock, files } from '../../platform/index.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { CircularProgressIndicator } from '../../toolkit/circular_progress_indicator.tsx';
import type { UserProvider } from '../model/provider/user_provider.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { cropToPng } from './avatar_crop.ts';

/** The crop window's share of the space, and the darkening outside it (0xCC000000). */
const WINDOW_SHARE = 0.85;
/**
 * Alpha 0xCC is 204, and 204 / 255 = 0.8.
 */
const OUTSIDE_COLOUR = 'rgba(0, 0, 0, 0.8)';
const FAILED_TOAST = '修改失败';

/** What a save reaches: the crop, the content service and the account state. */
export interface AvatarSaveParts {
  /** Uploads the PNG as the avatar image; its dentry id, or null. */
  readonly upload: (bytes: Uint8Array) => Promise<string | null>;
  /**
   * Called only with a non-empty id from `upload`. The page waits for it before closing, and a
   * rejection counts as a failed save.
   */
  readonly setAvatarData: (dentryId: string) => Promise<void>;
  /** Replaces the crop of the shown picture, for tests. */
  readonly crop?: () => Promise<Uint8Array | null>;
}

/** A save to the content service and into `user`, the account state. */
export const avatarSaveParts = (user: Pick<UserProvider, 'setAvatarData'>): AvatarSaveParts => ({
  upload: (bytes) => KaraokeCSApi.updateImageToCS(bytes),
  setAvatarData: (dentryId) => user.setAvatarData(dentryId),
});

/**
 * A function rather than a constant, so each render takes the current language, or English while
 * none is loaded.
 */
const texts = () => S.current ?? enMessages;

/** An object URL of the picture at `path`, revoked with the page. */
function usePictureUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let gone = false;
    files.readBytes(path).then(
      (bytes) => {
        // The page may be gone before the read ends. Its cleanup has then already run, so a URL
        // made now would never be revoked.
        if (gone) return;
        made = URL.createObjectURL(new Blob([bytes.slice()]));
        setUrl(made);
      },
      (error: unknown) =>
        _logger.w(`UserModifyPhotoWidgetMobile: the picture cannot be read: ${String(error)}`),
    );
    // `made` is still null if the read has not ended; `gone` then stops it from making a URL at
    // all.
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/** The side of the square the page offers the crop window. */
function useAvailableSide(box: RefObject<HTMLDivElement | null>): number {
  // Stays 0 until the box is measured, and the page draws no cropper at 0, so the crop window
  // never starts with an empty size.
  const [side, setSide] = useState(0);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // The shorter side decides, so the window fits both ways: a box of 400 by 700 gives 400, and
      // a window of 400 * 0.85 = 340.
      setSide(Math.min(width, height));
    };
    measure();
    // Without `ResizeObserver` the one measurement above stands and later size changes go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return side;
}

async function loadedImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  // Waits until the pixels are ready to draw. It rejects for a picture that cannot be decoded,
  // which `save` turns into the failure toast.
  await image.decode();
  return image;
}

const buttonStyle = { width: 68, height: 36, borderRadius: 18, border: 'none', color: '#fff', fontSize: 14 };

/** The avatar page: the picked picture cropped to a circle and saved as the account's avatar. */
export function UserModifyPhotoWidgetMobile({
  path,
  parts,
}: {
  readonly path: string;
  readonly parts: AvatarSaveParts;
}): ReactNode {
  const context = useBuildContext();
  const box = useRef<HTMLDivElement>(null);
  const side = useAvailableSide(box);
  const url = usePictureUrl(path);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Written by `onCropComplete` in pixels of the picture itself, not of the screen. A ref is
  // enough, as nothing drawn depends on it; it is null until the cropper first reports.
  const area = useRef<Area | null>(null);
  // a ref, not the state: two taps before the next render must still make one save
  const saving = useRef(false);
  const [isSaving, setIsSaving] = useState(false);

  const cropPicture = async (): Promise<Uint8Array | null> => {
    if (parts.crop) return parts.crop();
    // A tap before the picture is shown or the first area reported gives null, which ends the save
    // without an upload or a toast.
    if (!url || !area.current) return null;
    return cropToPng(await loadedImage(url), area.current);
  };

  const save = async () => {
    // The check and the set have no await between them, so a second tap always finds the first
    // one's mark.
    if (saving.current) return;
    saving.current = true;
    // The start time ties together the log lines of one save.
    const taskId = clock.now();
    const log = (line = '') => _logger.d(`UserModifyPhotoWidgetMobild taskId: ${taskId}${line}`);
    log();
    if (context.mounted) setIsSaving(true);
    // Run from `finally`, so early returns and errors also free the page for another save. The ref
    // is reset even when the page is gone; the state only while it is mounted.
    const done = () => {
      saving.current = false;
      if (context.mounted) setIsSaving(false);
    };
    try {
      log(' onCropImage start');
      const bytes = await cropPicture();
      log(' onCropImage end');
      if (!bytes) {
        log(' bytes == null');
        return;
      }
      log(' updateImageToCS start');
      const dentryId = await parts.upload(bytes);
      log(` updateImageToCS end, dentryId:${dentryId}`);
      // Null and an empty id both count as a failed upload.
      if (!dentryId) {
        // the page stays, so the user can try again
        DialogUtils.showTextToast(FAILED_TOAST);
        return;
      }
      await parts.setAvatarData(dentryId);
      // If the page has already gone during the save, a pop would take away whichever page is now
      // on top.
      if (context.mounted) context.navigator.pop();
    } catch (error) {
      // The error ends here and is not thrown on: the button starts `save` without awaiting it, so
      // a rejection would go unhandled.
      _logger.w(`UserModifyPhotoWidgetMobild taskId: ${taskId} save failed`, error);
      DialogUtils.showTextToast(FAILED_TOAST);
    } finally {
      done();
    }
  };

  return (
    <div
      ref={box}
      data-testid="user-modify-photo"
      data-path={path}
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}
    >
      {url && side > 0 && (
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="round"
          cropSize={{ width: side * WINDOW_SHARE, height: side * WINDOW_SHARE }}
          objectFit="contain"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => {
            area.current = pixels;
          }}
          style={{
            cropAreaStyle: { border: '1px solid #fff', boxShadow: `0 0 0 9999em ${OUTSIDE_COLOUR}` },
          }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 20,
          height: 68,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span style={{ width: 24 }} />
        <button
          type="button"
          disabled={isSaving}
          onClick={() => context.navigator.pop()}
          style={{ ...buttonStyle, background: 'transparent' }}
        >
          {texts().cancel}
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-label={texts().save}
          onClick={() => void save()}
          style={{
            ...buttonStyle,
            background: '#F6685D',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          {isSaving ? (
            <CircularProgressIndicator color={0xffffffff} trackColor={0x33ffffff} strokeWidth={2} size={20} />
          ) : (
            texts().save
          )}
        </button>
        <span style={{ width: 24 }} />
      </div>
    </div>
  );
}
