/**
 * The add-profile body of the sample chart, a woman born 1990-06-01 09:02:21 in Shanghai
 * (庚午 辛巳 丁酉 乙巳), under the given name: what the development pages add and the server's tests store.
 */
export function sampleProfileBody(name: string): Record<string, unknown> {
  return {
    name,
    gender: '女',
    birth_date: 644198541,
    birth_time: '1990-06-01 09:02:21',
    original_birth_time: '1990-06-01 09:02:21',
    address: '上海',
    latitude: 31.23,
    longitude: 121.47,
    ba_zi: '庚午 辛巳 丁酉 乙巳',
    birthplace: '上海',
    category_name: '自己',
    use_solar_time: false,
    use_summer_time: false,
  };
}
