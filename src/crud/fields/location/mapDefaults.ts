// Fixed positions and views of the maps, as (longitude, latitude) pairs.

export type LngLat = [number, number]

/** Where a map view opens when its owner names no centre (Bogotá). */
export const DEFAULT_CENTER: LngLat = [-74.16609564000794, 4.5443162057551945]
export const DEFAULT_ZOOM = 13
export const DEFAULT_PITCH = 45
export const DEFAULT_BEARING = 300

/** Where the picker's marker stands before a place is chosen (Bogotá). */
export const PICKER_START: LngLat = [-74.0564207, 4.6715242]

/** The still map of a place without position shows the whole country. */
export const COUNTRY_CENTER: LngLat = [-72.9479608, 4.0741733]
export const COUNTRY_ZOOM = 3
