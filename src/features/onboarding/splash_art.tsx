import type { ReactNode } from 'react';
import { AppTheme, Palette } from '../../app/theme/app_theme';
import { RingsLogo } from '../../core/widgets/rings_logo';
import './splash_screen.css';

/**
 * The splash's design: the rings on their disc, the name and the subtitle, with the credit line
 * at the bottom. index.html draws the same art at build time, before any script has run.
 */
export function SplashArt({ spinner, credit }: { spinner?: ReactNode; credit: ReactNode }) {
  return (
    <div className="splash__layout">
      <div className="splash__centre">
        <div className="splash__disc">
          <RingsLogo size={52} color={Palette.wine} />
        </div>
        <h1 style={AppTheme.display(30)} className="splash__title">
          منصة فورلا
        </h1>
        <p className="splash__subtitle">تعارف جاد بغرض الزواج</p>
        {spinner}
      </div>
      <div className="splash__credit">{credit}</div>
    </div>
  );
}
