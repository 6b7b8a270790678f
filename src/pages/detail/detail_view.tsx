import { useController } from '../../platform/state/use_controller';
import type { DetailController } from './detail_controller';
import styles from './detail_view.module.css';

const HEADS = ['年柱', '月柱', '日柱', '时柱'];

/** The chart table of the reading page, in its short form: the ten gods, stems and branches of the four pillars. */
export function DetailView({ controller }: { controller: DetailController }) {
  const c = useController(controller, 'DetailController');
  let rows: Array<[string, string[]]>;
  try {
    const natal = (list: string[]) => list.slice(-4);
    rows = [
      ['十神', natal(c.getShiShen())],
      ['天干', natal(c.getTianGang())],
      ['地支', natal(c.getDizhi())],
    ];
  } catch {
    rows = [];
  }
  return (
    <table className={styles.table} data-testid="detail-view">
      <thead>
        <tr>
          <th />
          {HEADS.map((h) => (
            <th key={h}>{h}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map(([title, cells]) => (
          <tr key={title}>
            <th scope="row">{title}</th>
            {cells.map((cell, i) => (
              <td key={i} className={title === '十神' ? styles.small : styles.big}>
                {title === '十神' && i === 2 ? '日主' : cell}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
