// Runs before the first frame (a plain script in the head blocks painting until it has run): the app reads its
// settings only later, so the theme it last showed is taken from a copy kept for this, and a dark theme never
// flashes light while the app starts.
try {
  if (localStorage.getItem('tunelark.isDarkMode') === 'true') {
    document.documentElement.dataset.theme = 'dark'
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#212121')
  }
} catch {
  // Without storage the first frame is light, as before any theme was chosen.
}
