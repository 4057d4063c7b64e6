import { IonRippleEffect } from '@ionic/react';
import { Browser } from '@capacitor/browser';
import { appConfig } from '../config';

const credit = 'تصميم وتطوير شركة تيسو';

/** The opened address and its shown domain (host without "www."); undefined unless an http(s) URL. */
export function makerLink(url: string): { url: string; domain: string } | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  return { url: parsed.href, domain: parsed.hostname.replace(/^www\./i, '') };
}

export function TessuCredit({ linked }: { linked: boolean }) {
  const link = linked ? makerLink(appConfig.makerUrl) : undefined;
  if (!link) return <p className="app-credit">{credit}</p>;
  return (
    <button
      type="button"
      className="app-credit-link ion-activatable"
      onClick={() => {
        // Whether the browser opened is not looked at.
        Browser.open({ url: link.url }).catch(() => undefined);
      }}
    >
      {`${credit} — ${link.domain}`}
      <IonRippleEffect />
    </button>
  );
}
