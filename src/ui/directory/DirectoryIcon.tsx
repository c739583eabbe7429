import { useState, type ReactNode } from 'react';
import { contentImageUrl } from '../common/CachedNetworkImage';

/**
 * A sub-page's icon in a box 30 wide. Nothing shows while it loads; `fallback` shows in its place when it
 * cannot be loaded (a tab's name, so that the tab is not blank).
 */
export function DirectoryIcon({
  url,
  white,
  fallback,
}: {
  url: string;
  white?: boolean;
  fallback?: ReactNode;
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === url && fallback !== undefined) return <>{fallback}</>;
  return (
    <span className="directory-icon">
      {failed !== url && (
        <img
          src={contentImageUrl(url)}
          alt=""
          draggable={false}
          className={white ? 'directory-icon-white' : undefined}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}
