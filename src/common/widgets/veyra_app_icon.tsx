import { VeyraLogo } from './veyra_logo';
import styles from './veyra_app_icon.module.css';

/** The application icon: the logo mark on a rounded tile (corner radius 22 % of the size). */
export function VeyraAppIcon({ size = 72 }: { size?: number }) {
  return (
    <div className={styles.icon} style={{ width: size, height: size, borderRadius: size * 0.22 }} aria-hidden="true" data-testid="veyra-app-icon">
      <VeyraLogo width={size * 0.72} />
    </div>
  );
}
