import { useState, type ReactNode } from 'react';

/**
 * A picture that gives way to `fallback` when it cannot be loaded, or when there is no picture at all (`src`
 * undefined). `alt` "" marks a decorative picture.
 */
export function FallbackPicture({
  src,
  alt,
  width,
  height,
  className,
  fallback,
}: {
  readonly src: string | undefined;
  readonly alt: string;
  readonly width: number;
  readonly height: number;
  readonly className?: string;
  readonly fallback: ReactNode;
}) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (src === undefined || failedSrc === src) return <>{fallback}</>;
  return (
    <img className={className} src={src} alt={alt} width={width} height={height} decoding="async" onError={() => setFailedSrc(src)} />
  );
}
