import { useEffect, useState } from 'react';
import type { CachedFile } from '../../services/banner/cached-file';
import { GreetingBannerCacheService } from '../../services/banner/greeting-banner-cache-service';

export interface BannerFileImageProps {
  readonly file: CachedFile;
  readonly alt: string;
  readonly onError: () => void;
}

/** The cached banner drawn from its bytes in the app's temporary folder, scaled to fit the screen. */
export function BannerFileImage({ file, alt, onError }: BannerFileImageProps) {
  const [source, setSource] = useState<{ name: string; url: string } | null>(null);

  useEffect(() => {
    let live = true;
    let url: string | undefined;
    void (async () => {
      try {
        const bytes = await GreetingBannerCacheService.files().read(file.name);
        if (!live) return;
        if (!bytes || bytes.byteLength === 0) {
          onError();
          return;
        }
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setSource({ name: file.name, url });
      } catch {
        if (live) onError();
      }
    })();
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
    // The file decides what is read; a new error handler is no reason to read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [file.name]);

  if (!source || source.name !== file.name) return null;
  return (
    <img className="greeting-banner__image" src={source.url} alt={alt} onError={onError} data-source="file" />
  );
}
