/** The home screen's map page; the page's head opens it early at a start with a session (see the build). */
export const HOME_MAP_PAGE = '/hybrid/html/locationiq-map.html'
