import { type CSSProperties, type ReactNode, useCallback, useState } from 'react';

export interface AssetImageProps {
  /** address of the image; empty shows the fallback without any download */
  src: string;
  alt?: string;
  /** shown instead of the image when it cannot be loaded */
  fallback: ReactNode;
  /**
   * shown while the image loads; when given, the image is laid over it inside a box of `width` ×
   * `height` and appears only once loaded
   */
  placeholder?: ReactNode;
  width?: number | string;
  height?: number | string;
  fit?: 'contain' | 'cover';
  lazy?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** An image that quietly gives way to a fallback when it is missing or unreadable. */
export function AssetImage({
  src,
  alt = '',
  fallback,
  placeholder,
  width,
  height,
  fit = 'contain',
  lazy = false,
  className,
  style,
}: AssetImageProps) {
  // The outcome is tied to the address it belongs to, so a new address starts loading afresh.
  const [outcome, setOutcome] = useState<{ src: string; ok: boolean } | null>(null);
  const settled = outcome !== null && outcome.src === src ? outcome.ok : undefined;

  const onLoad = useCallback(() => setOutcome({ src, ok: true }), [src]);
  const onError = useCallback(() => setOutcome({ src, ok: false }), [src]);
  // An image already in the memory cache may be complete before React sees its load event.
  const probe = useCallback(
    (img: HTMLImageElement | null) => {
      if (img?.complete && img.naturalWidth > 0) setOutcome((o) => (o?.src === src ? o : { src, ok: true }));
    },
    [src],
  );

  if (src === '' || settled === false) return <>{fallback}</>;

  // Without a placeholder only a failure changes what shows: a loaded image needs no redraw.
  const waits = placeholder !== undefined;
  const img = (
    <img
      ref={waits ? probe : undefined}
      src={src}
      alt={alt}
      decoding="async"
      loading={lazy ? 'lazy' : 'eager'}
      draggable={false}
      onLoad={waits ? onLoad : undefined}
      onError={onError}
      className={placeholder === undefined ? className : undefined}
      style={
        placeholder === undefined
          ? { width, height, objectFit: fit, display: 'block', maxWidth: '100%', ...style }
          : {
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: fit,
              opacity: settled ? 1 : 0,
            }
      }
    />
  );
  if (placeholder === undefined) return img;
  return (
    <span
      className={className}
      style={{ position: 'relative', display: 'inline-block', overflow: 'hidden', width, height, ...style }}
    >
      {settled ? null : placeholder}
      {img}
    </span>
  );
}
