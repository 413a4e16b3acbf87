// The account key's security code, for the person to compare across their devices: the same code on two
// sync panels means both devices hold the same key, so neither joined an account the server made up.
import { useEffect, useState } from 'react';
import { accountKeysFor, securityCode } from '../../store';

export function SecurityCode({ account }: { account: string }) {
  const [code, setCode] = useState<string | null>(null);
  useEffect(() => {
    const keys = accountKeysFor(account);
    let live = true;
    if (keys)
      void securityCode(keys)
        .then((next) => live && setCode(next))
        .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [account]);
  if (!code) return null;
  return (
    <div className="stack">
      <p>
        Security code: <strong className="security-code">{code}</strong>
      </p>
      <p className="muted">
        Each of your devices shows this code while it syncs. The same code everywhere means they all hold the
        same key; if one shows another, turn sync off there.
      </p>
    </div>
  );
}
