import { appNavigator } from '../../platform/nav/navigator';
import { debugError } from '../../scaffold/debug_log';
import { Toast } from '../../scaffold/toast';
import { lookupS } from '../../l10n/lookup_s';
import { localeStore } from '../../l10n/locale_store';
import { BirthplaceSelection } from './birthplace_selection';
import { fetchBirthplaceCoordinates } from './birthplace_coordinates';
import { OverseasAddressPicker } from './overseas_address_picker';
import { RegionData } from './region_data';
import { RegionWheel, type RegionChoice } from './region_wheel';

async function _regions(): Promise<RegionData | null> {
  try {
    return await RegionData.load();
  } catch (e) {
    debugError('地区数据加载失败: ', e);
    Toast.show(lookupS(localeStore.current).birthplaceRegionsFailed);
    return null;
  }
}

/**
 * Lets the user choose a birthplace: a region of the province/city/area wheel, whose coordinates
 * the server is asked for, or an overseas place found by search. `stillShown` is the caller's test
 * that its view is still on screen; once it fails the picker resolves to none. `searchFirst` opens
 * the search sheet first (its "切换国内" still leads to the wheel).
 */
export async function showBirthplacePicker(
  current: string,
  stillShown: () => boolean = () => true,
  { searchFirst = false }: { searchFirst?: boolean } = {},
): Promise<BirthplaceSelection | undefined> {
  const data = await _regions();
  if (!data || !stillShown()) return undefined;
  let search = searchFirst;
  while (stillShown()) {
    if (!search) {
      let overseasRequested = false;
      const choice = await appNavigator.bottomSheet<RegionChoice>(
        (close) => <RegionWheel data={data} close={close} onOverseas={() => (overseasRequested = true)} />,
        { bare: true },
      );
      if (!stillShown()) return undefined;
      if (choice) {
        const name = RegionData.placeText([choice.province.name, choice.city?.name, choice.area?.name]);
        const at = await fetchBirthplaceCoordinates(name);
        return new BirthplaceSelection(name, at?.latitude ?? null, at?.longitude ?? null);
      }
      if (!overseasRequested) return undefined;
    }
    search = false;
    // a place of the wheel's lists is no overseas search: the sheet opens empty then
    const overseas = await OverseasAddressPicker.show(data.isRegionPlace(current) ? '' : current);
    if (!stillShown() || !overseas) return undefined;
    if (overseas.switchBack) continue;
    return new BirthplaceSelection(overseas.address, overseas.latitude, overseas.longitude);
  }
  return undefined;
}
