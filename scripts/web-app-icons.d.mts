export interface IconSpec {
  file: string;
  size: number;
  purpose: 'any' | 'maskable' | null;
  scale: number;
  background: [number, number, number] | null;
}
export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}
export const ICONS: IconSpec[];
export function drawIcon(picture: Picture, spec: Pick<IconSpec, 'size' | 'scale' | 'background'>): Picture;
export function readPicture(png: Uint8Array): Picture;
export function writePicture(picture: Picture): Buffer;
export const MAX_UPSCALE: number;
export function makeIcons(sourcePng: Uint8Array): Array<IconSpec & { bytes: Buffer }>;
