// Old syntax on purpose: this runs on WebViews far older than the app's floor.
(function () {
  var FLOOR = 80;
  var match = /Chrome\/(\d+)/.exec(navigator.userAgent);
  // A WebView at or above the floor came here because the app's page failed to load: offer to try again.
  if (match && parseInt(match[1], 10) >= FLOOR) {
    document.getElementById('update').className = 'hidden';
    document.getElementById('retry').className = '';
  }
})();
