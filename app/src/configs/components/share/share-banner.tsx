import { mdiImage } from '@mdi/js';
import { useEffect, useState } from 'react';
import { getIt } from '../../../core/service-locator';
import { FileStoreToken } from '../../../platform/services';
import type { CachedFile } from '../../../services/banner/cached-file';
import { AppColors, withOpacity } from '../../themes/app-colors';
import { assetUrl } from '../asset-url';
import { Icon } from '../icon';

const BANNER_HEIGHT = 60;

/** The bundled banner; if even that cannot be shown, a tinted box with an image icon. */
export function FallbackBanner() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="share-banner share-banner--placeholder" data-testid="share-banner-placeholder" style={{ background: withOpacity(AppColors.primary, 0.15) }}>
        <Icon path={mdiImage} size={28} color={AppColors.primary} />
      </div>
    );
  }
  return (
    <img
      className="share-banner"
      data-testid="share-banner-asset"
      src={assetUrl('assets/banner.png')}
      alt=""
      height={BANNER_HEIGHT}
      onError={() => setFailed(true)}
    />
  );
}

/** The banner from its address: a grey box with a spinner while it loads, the bundled banner on an error. */
function NetworkBanner({ address }: { address: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <FallbackBanner />;
  return (
    <div className="share-banner__frame">
      {state === 'loading' ? (
        <div className="share-banner share-banner--loading" data-testid="share-banner-loading">
          <span className="share-banner__spinner" role="progressbar" />
        </div>
      ) : null}
      <img
        className="share-banner"
        data-testid="share-banner-network"
        src={address}
        alt=""
        height={BANNER_HEIGHT}
        hidden={state === 'loading'}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** The banner's local copy as an address the page can show, or null. */
function useCachedBanner(cached: Promise<CachedFile | null> | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!cached) return;
    let live = true;
    let made: string | null = null;
    void (async () => {
      const file = await cached;
      if (!file) return;
      const bytes = await getIt.get(FileStoreToken).read(file.name);
      if (!bytes || !live) return;
      made = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setUrl(made);
    })().catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [cached]);
  return url;
}

export interface ShareBannerProps {
  /** The banner's address; empty for none. */
  readonly address: string;
  /** The wait for the banner's local copy (the sheet's preload). */
  readonly cached: Promise<CachedFile | null> | null;
}

/** The campaign banner under the share card: the local copy, else the network, else the bundled banner. */
export function ShareBanner({ address, cached }: ShareBannerProps) {
  const fileUrl = useCachedBanner(address === '' ? null : cached);
  const [fileFailed, setFileFailed] = useState(false);
  if (address === '') return <FallbackBanner />;
  if (fileUrl && !fileFailed) {
    return <img className="share-banner" data-testid="share-banner-file" src={fileUrl} alt="" height={BANNER_HEIGHT} onError={() => setFileFailed(true)} />;
  }
  return <NetworkBanner address={address} />;
}
