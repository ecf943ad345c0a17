import { useEffect, useState } from 'react';

import type { ReadAppVersion } from '../../platform/readAppVersion';
import type { UserRepository } from '../../repositories/UserRepository';
import { ServerLinePage } from './ServerLinePage';

export interface ServerLineScreenProps {
  /** The stored `domainUrl`, or the fallback API base when none is stored. */
  readonly readCurrentBase: () => Promise<string>;
  readonly onClose: () => void;
  readonly createUserRepository: () => UserRepository;
  readonly readAppVersion: ReadAppVersion;
}

/** "切换网络" as a pushed page: the line in use is read once, as the page opens. */
export function ServerLineScreen({ readCurrentBase, ...page }: ServerLineScreenProps) {
  const [currentBase, setCurrentBase] = useState<string | null>(null);
  const [read] = useState(() => readCurrentBase);
  useEffect(() => {
    let live = true;
    void read().then((base) => {
      if (live) setCurrentBase(base);
    });
    return () => {
      live = false;
    };
  }, [read]);
  if (currentBase === null) return null;
  return <ServerLinePage currentBase={currentBase} {...page} />;
}
