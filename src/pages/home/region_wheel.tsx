import { useRef, useState } from 'react';
import { useS } from '../../l10n/localization_scope';
import { PickerWheel } from '../../util/time_picker/picker_wheel';
import type { Region, RegionData } from './region_data';
import styles from './region_wheel.module.css';

/** What the wheel was closed with; absent columns are null. */
export interface RegionChoice {
  province: Region;
  city: Region | null;
  area: Region | null;
}

const _HEIGHT = 400;
const _TITLE_HEIGHT = 44;
const _ITEM_EXTENT = 40;
export const INITIAL_PROVINCE = '110000';

// Long names such as autonomous counties shrink, and the longest wrap onto two lines, to stay whole in a third of the width.
function _look(name: string): { fontSize: number; wrap: boolean } {
  const n = [...name].length;
  if (n <= 7) return { fontSize: 15, wrap: false };
  if (n <= 10) return { fontSize: Math.floor(112 / n), wrap: false };
  return { fontSize: 11, wrap: true };
}

interface Indexes {
  province: number;
  city: number;
  area: number;
}

/**
 * The province, city and area wheel. Turning a column settles when its scroll ends;
 * a new province or city starts the columns after it at their first entry.
 */
export function RegionWheel(props: {
  data: RegionData;
  close: (choice?: RegionChoice) => void;
  /** The overseas control was used (set as the finger leaves it), before the wheel closes as cancelled. */
  onOverseas: () => void;
}) {
  const s = useS();
  const { data, close } = props;
  const [at, setAt] = useState<Indexes>(() => ({
    province: Math.max(0, data.provinces.findIndex((p) => p.code === INITIAL_PROVINCE)),
    city: 0,
    area: 0,
  }));
  // Where each column is centred while it turns; committed when it settles.
  const centred = useRef<Indexes>(at);

  const province = data.provinces[at.province];
  const cities = province ? data.citiesOf(province.code) : [];
  const city = cities[at.city] ?? null;
  const areas = city ? data.areasOf(city.code) : [];

  const settle = (column: keyof Indexes) => {
    const i = centred.current[column];
    if (at[column] === i) return;
    const changes: Partial<Indexes> =
      column === 'province' ? { province: i, city: 0, area: 0 } : column === 'city' ? { city: i, area: 0 } : { area: i };
    centred.current = { ...centred.current, ...changes };
    setAt({ ...at, ...changes });
  };

  const choose = () => {
    // A column still turning counts where it stands now.
    const c = centred.current;
    const p = data.provinces[c.province];
    if (!p) return close(undefined);
    const cityIndex = c.province === at.province ? c.city : 0;
    const cs = data.citiesOf(p.code)[cityIndex] ?? null;
    const areaIndex = c.province === at.province && cityIndex === at.city ? c.area : 0;
    const as = cs ? (data.areasOf(cs.code)[areaIndex] ?? null) : null;
    close({ province: p, city: cs, area: as });
  };

  const column = (key: keyof Indexes, label: string, items: Region[], selected: number, wheelKey: string) => (
    <PickerWheel
      key={wheelKey}
      label={label}
      className={styles.column}
      itemAt={(i) => items[i]?.name ?? null}
      selectedIndex={selected}
      itemExtent={_ITEM_EXTENT}
      height={_HEIGHT - _TITLE_HEIGHT}
      bandColor="var(--rw-band)"
      onSelectedItemChanged={(i) => {
        centred.current = { ...centred.current, [key]: i };
      }}
      onScrollEnd={() => settle(key)}
      renderItem={(text, isSelected) => {
        const look = _look(text);
        return (
          <span
            className={`${isSelected ? styles.selected : styles.item} ${look.wrap ? styles.wrap : ''}`}
            style={{ fontSize: look.fontSize }}
          >
            {text}
          </span>
        );
      }}
    />
  );

  return (
    <div className={styles.sheet} style={{ height: _HEIGHT }} data-testid="region-wheel">
      <div className={styles.titleBar} style={{ height: _TITLE_HEIGHT }}>
        <button
          type="button"
          className={styles.overseas}
          onPointerUp={() => props.onOverseas()}
          onClick={() => {
            props.onOverseas();
            close(undefined);
          }}
        >
          {s.birthplaceOverseas}
        </button>
        <button type="button" className={styles.confirm} onClick={choose}>
          {s.birthplaceConfirm}
        </button>
      </div>
      <div className={styles.columns}>
        {column('province', s.birthplaceProvince, data.provinces, at.province, 'province')}
        {column('city', s.birthplaceCity, cities, at.city, `city-${province?.code}`)}
        {column('area', s.birthplaceArea, areas, at.area, `area-${city?.code ?? 'none'}`)}
      </div>
    </div>
  );
}
