import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '../../../core/container';
import { mediaPickerProvider, probeVideoDuration, sharedVideoProvider, type PickedVideo, type VideoSource } from '../../../core/platform/media-picker';
import { useL10n } from '../../../l10n';
import { useMounted } from '../../../shared/use-mounted';
import type { SellController } from '../application/sell-controller';

/** The marketplace's limit on one video. */
export const MAX_VIDEO_BYTES = 200 * 1024 * 1024;

/**
 * Picking a video and handing it to the flow. Before anything is sent the file must be within the
 * marketplace's limit; otherwise the seller gets a message and nothing leaves. A video this device
 * cannot decode (HEVC on a desktop browser) is still sent: the marketplace reads and converts it,
 * and refuses what is no video at all. Only the preview is not offered here.
 */
export function useVideoPicking(controller: SellController, { takeShared = false }: { takeShared?: boolean } = {}) {
  const l10n = useL10n();
  const container = useContainer();
  const mounted = useMounted();
  const [pickError, setPickError] = useState<string>();
  const [checking, setChecking] = useState(false);
  const [previewUnavailable, setPreviewUnavailable] = useState(false);

  const pick = async (source: VideoSource) => {
    const video = await container.read(mediaPickerProvider).pickVideo(source);
    if (!video || !mounted.current) return;
    await accept(video);
  };

  // A clip shared into the app is picked as soon as the flow reaches its video.
  const shared = useWatch(sharedVideoProvider);
  const step = controller.state.step;
  useEffect(() => {
    if (!takeShared || !shared || step !== 'draftCreated') return;
    container.set(sharedVideoProvider, null);
    void accept(shared);
  });

  const accept = async (video: PickedVideo) => {
    setPickError(undefined);
    setPreviewUnavailable(false);
    if (video.size > MAX_VIDEO_BYTES) {
      setPickError(l10n.videoTooLarge);
      return;
    }
    setChecking(true);
    const duration = await probeVideoDuration(video.blob);
    if (!mounted.current) return;
    setChecking(false);
    setPreviewUnavailable(duration === undefined);
    await controller.uploadVideo(video);
  };

  return { pickError, checking, previewUnavailable, pick: (source: VideoSource) => void pick(source) };
}
