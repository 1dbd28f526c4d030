export const EAN13_CODE: string;
export const QR_PAYLOAD: string;
export function writeCameraVideos(
  outDir: string,
): Promise<{ ean13: string; qr: string; blank: string }>;
