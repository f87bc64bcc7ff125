import { useState } from 'react';
import { useContainer } from '../../../core/container';
import { mediaPickerProvider, probeVideoDuration, type VideoSource } from '../../../core/platform/media-picker';
import { useL10n } from '../../../l10n';
import { useMounted } from '../../../shared/use-mounted';
import type { SellController } from '../application/sell-controller';

/** The marketplace's limit on one video. */
export const MAX_VIDEO_BYTES = 200 * 1024 * 1024;

/**
 * Picking a video and handing it to the flow. Before anything is sent the file must be within the
 * marketplace's limit and be a video this device can read (its duration is known); otherwise the
 * seller gets a message and nothing leaves.
 */
export function useVideoPicking(controller: SellController) {
  const l10n = useL10n();
  const container = useContainer();
  const mounted = useMounted();
  const [pickError, setPickError] = useState<string>();
  const [checking, setChecking] = useState(false);

  const pick = async (source: VideoSource) => {
    const video = await container.read(mediaPickerProvider).pickVideo(source);
    if (!video || !mounted.current) return;
    setPickError(undefined);
    if (video.size > MAX_VIDEO_BYTES) {
      setPickError(l10n.videoTooLarge);
      return;
    }
    setChecking(true);
    const duration = await probeVideoDuration(video.blob);
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the screen may have gone during the await; TypeScript keeps the earlier narrowing
    if (!mounted.current) return;
    setChecking(false);
    if (duration === undefined) {
      setPickError(l10n.videoUnreadable);
      return;
    }
    await controller.uploadVideo(video);
  };

  return { pickError, checking, pick: (source: VideoSource) => void pick(source) };
}
