/**
 * Types for the generator that draws these codes into camera videos under outDir, created when
 * missing, and resolves to the files' paths.
 */
export const EAN13_CODE: string;
export const SEQUENCE_QR_CODE: string;
export const QR_PAYLOAD: string;
export const GS1_128_LABEL: string;
export const GS1_DATAMATRIX_LABEL: string;
export const ROTATED_EAN13_PICTURE: string;
export function writeCameraVideos(outDir: string): Promise<{
  ean13: string;
  ean13rotated: string;
  qr: string;
  gs1128: string;
  gs1datamatrix: string;
  blank: string;
  sequence: string;
}>;
