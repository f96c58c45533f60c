/*
 * Checks the style names, the style address and the map settings as pure functions, with the
 * environment and the page origin passed in as plain values.
 */
import { describe, expect, it } from 'vitest'
import { mapSettings } from './mapSettings'
import { styleIdOf, styleUrl } from './mapStyles'

describe('map styles', () => {
  // toString and __proto__ can be reached on a plain object without being its own keys, so these
  // rows fail if the lookup stops testing for own keys. The number 3 is refused before the lookup.
  it.each([
    ['streets', 'streets-v2'],
    ['satellite', 'satellite'],
    ['topo', 'topo-v2'],
    ['streets-v2', null],
    ['Streets', null],
    ['toString', null],
    ['__proto__', null],
    [3, null],
  ])('knows the name %j as the style %j', (name, id) => {
    expect(styleIdOf(name)).toBe(id)
  })

  it('addresses the style document under the base with the access key', () => {
    expect(styleUrl('https://api.maptiler.com/maps/', 'streets-v2', 'a key&x=1')).toBe(
      'https://api.maptiler.com/maps/streets-v2/style.json?key=a%20key%26x%3D1',
    )
    // A base without a closing slash gets one, and without a key the query is left out whole.
    expect(styleUrl('http://localhost:8080/maps', 'topo-v2', '')).toBe('http://localhost:8080/maps/topo-v2/style.json')
  })
})

describe('map settings', () => {
  it('defaults to the stand-in service of the page origin', () => {
    expect(mapSettings({ VITE_MAP_STYLE_BASE: '', VITE_MAP_KEY: 'local' }, 'http://localhost:8080')).toEqual({
      styleBase: 'http://localhost:8080/maps/',
      key: 'local',
      pictures: {
        onlinePin: 'http://localhost:8080/viewfile/group1/pin-online.png',
        offlinePin: 'http://localhost:8080/viewfile/group1/pin-offline.png',
        phone: 'http://localhost:8080/viewfile/group1/phone-position.png',
        fenceMove: 'http://localhost:8080/viewfile/group1/fence-move.png',
      },
    })
  })

  it('takes the tile service and the API host from the settings', () => {
    const settings = mapSettings(
      {
        VITE_API_BASE: 'https://api.example.com/appserver/api/',
        VITE_MAP_STYLE_BASE: ' https://tiles.example.com/maps/ ',
        VITE_MAP_KEY: 'k1',
      },
      'http://localhost:5173',
    )
    // The spaces around the value in the settings are trimmed off.
    expect(settings.styleBase).toBe('https://tiles.example.com/maps/')
    expect(settings.key).toBe('k1')
    // Just the origin of the API address is used: its path /appserver/api/ is dropped and the path
    // of the file store follows the host.
    expect(settings.pictures.onlinePin).toBe('https://api.example.com/viewfile/group1/pin-online.png')
  })
})
