/** The city a device's city name designates; `id` is the same city's inside the area tree. */
export interface CityRecord {
  id: number
  title: string
  province_id: number
}
