/** Bytes per second of a clip as the server holds it (MP4 file, or the HLS level the player starts on). */
export async function clipByteRate(url: string): Promise<number> {
  const path = new URL(url).pathname;
  if (/\.m3u8$/i.test(path)) {
    let playlistUrl = url;
    let text = await (await fetch(url)).text();
    // Only a master playlist has these entries; with none, the text already lists the segments and
    // is used as it is.
    const variants = [...text.matchAll(/#EXT-X-STREAM-INF:[^\n]*BANDWIDTH=(\d+)[^\n]*\n([^\n#]+)/g)].map((m) => ({ bw: Number(m[1]), uri: m[2].trim() }));
    if (variants.length > 0) {
      const lowest = variants.reduce((a, b) => (b.bw < a.bw ? b : a));
      // Segment addresses are relative to the variant's playlist, so the base URL has to move with
      // the text.
      playlistUrl = new URL(lowest.uri, url).toString();
      text = await (await fetch(playlistUrl)).text();
    }
    let seconds = 0;
    let bytes = 0;
    for (const m of text.matchAll(/#EXTINF:([\d.]+)[^\n]*\n([^\n#]+)/g)) {
      seconds += Number(m[1]);
      const head = await fetch(new URL(m[2].trim(), playlistUrl), { method: 'HEAD' });
      bytes += Number(head.headers.get('content-length') ?? 0);
    }
    // An average over the level: segments of 4 s and 2 s with 600,000 and 300,000 bytes give
    // 150,000 bytes per second.
    return bytes / seconds;
  }
  const head = await fetch(url, { method: 'HEAD' });
  const bytes = Number(head.headers.get('content-length') ?? 0);
  return bytes / (await mp4Duration(url));
}

/** Duration from the MP4's movie header, read from its first bytes. */
async function mp4Duration(url: string): Promise<number> {
  const buf = Buffer.from(await (await fetch(url)).arrayBuffer());
  const at = buf.indexOf('mvhd');
  if (at < 0) throw new Error(`no mvhd in ${url}`);
  const version = buf[at + 4];
  // Skips the type, then version and flags (4 bytes each), then two timestamps, which take 8 bytes
  // each in version 1 and 4 otherwise.
  const scaleAt = version === 1 ? at + 4 + 4 + 16 : at + 4 + 4 + 8;
  const timescale = buf.readUInt32BE(scaleAt);
  // Follows the 4-byte timescale and is counted in its units: 12,500 at a timescale of 1,000 is
  // 12.5 s.
  const duration = version === 1 ? Number(buf.readBigUInt64BE(scaleAt + 4)) : buf.readUInt32BE(scaleAt + 4);
  return duration / timescale;
}

export function isMediaUrl(url: string): boolean {
  // Images under the same paths are left out, with or without a query string.
  return /\/(media|gtv-videos-bucket)\//.test(url) && !/\.(jpg|jpeg|png|webp)(\?|$)/i.test(url);
}
