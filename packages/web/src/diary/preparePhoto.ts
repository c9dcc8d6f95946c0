/** Images with a larger width or height are scaled down to this. */
export const LARGEST_SIDE = 1600;
/** Every prepared file is re-encoded as JPEG at this quality. */
export const JPEG_QUALITY = 0.85;

export interface Size {
  width: number;
  height: number;
}

/** The size an image is uploaded at: its longer side at most 1600 px, the proportions kept. */
export function shrunkSize({ width, height }: Size): Size {
  const longest = Math.max(width, height);
  if (longest <= LARGEST_SIDE) return { width, height };
  const scale = LARGEST_SIDE / longest;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The name of the re-encoded file: only the last extension becomes ".jpg"; none stays none. */
export const jpegFileName = (name: string): string => name.replace(/\.\w+$/, '.jpg');

/** What preparing needs of the browser; tests substitute it. */
export interface ImageTools {
  readDataUrl(file: File): Promise<string>;
  decode(dataUrl: string): Promise<{ image: CanvasImageSource } & Size>;
  /** A surface of the size with its 2D context, or null when none can be had. */
  surface(size: Size): {
    context: CanvasRenderingContext2D;
    encode(type: string, quality: number): Promise<Blob | null>;
  } | null;
}

export const browserImageTools: ImageTools = {
  readDataUrl: (file) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(new Error('read failed'));
      reader.readAsDataURL(file);
    }),
  decode: (dataUrl) =>
    new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ image, width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new Error('decode failed'));
      image.src = dataUrl;
    }),
  surface: ({ width, height }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    return {
      context,
      encode: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)),
    };
  },
};

/**
 * The file to upload: decoded, shrunk and re-encoded as JPEG. Fails with "read failed" or "decode
 * failed"; without a 2D context or an encoder the input file is used as it is.
 */
export async function preparePhoto(file: File, tools: ImageTools = browserImageTools): Promise<File> {
  const dataUrl = await tools.readDataUrl(file).catch(() => {
    throw new Error('read failed');
  });
  const decoded = await tools.decode(dataUrl).catch(() => {
    throw new Error('decode failed');
  });
  const size = shrunkSize(decoded);
  const surface = tools.surface(size);
  if (!surface) return file;
  surface.context.drawImage(decoded.image, 0, 0, size.width, size.height);
  const blob = await surface.encode('image/jpeg', JPEG_QUALITY);
  if (!blob) return file;
  return new File([blob], jpegFileName(file.name), { type: 'image/jpeg' });
}
