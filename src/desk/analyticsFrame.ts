// The page of the deployment's analytics frame: served on an origin of its own, it runs the
// analytics tag and hears from the app only through messages from the app's origin, which
// carry nothing but the cut page addresses. The app's own page never runs the tag.
import { PAGE_MESSAGE, WITHDRAW_MESSAGE } from './analytics';

/** The frame's page, loading the tag from `tagHost` (an origin such as "https://www.googletagmanager.com"). */
export function analyticsFrameHtml(tagHost: string): string {
  const host = JSON.stringify(new URL(tagHost).origin);
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>mivo analytics</title></head>
<body><script>
(function () {
  var query = new URLSearchParams(location.search);
  var id = query.get('id') || '';
  var app = query.get('app') || '';
  if (!/^[A-Z]-?[A-Z0-9]+$/i.test(id) || !/^https?:\\/\\/[^/]+$/.test(app)) return;
  var prefix = app + '/app';
  var first = query.get('at') || '';
  if (first.indexOf(prefix) !== 0) first = prefix;
  window.dataLayer = window.dataLayer || [];
  function gtag() { window.dataLayer.push(arguments); }
  gtag('consent', 'default', { analytics_storage: 'granted', ad_storage: 'denied', ad_user_data: 'denied', ad_personalization: 'denied' });
  gtag('js', new Date());
  gtag('config', id, { send_page_view: false, allow_google_signals: false, allow_ad_personalization_signals: false });
  gtag('set', { page_location: first, page_referrer: '' });
  function expire() {
    var names = ['_ga', '_ga_' + id.slice(2)];
    var labels = location.hostname.split('.');
    var found = [location.hostname];
    for (var at = 1; at <= labels.length - 2; at++) found.push('.' + labels.slice(at).join('.'));
    if (labels.length <= 2) found.push('.' + location.hostname);
    names.forEach(function (name) {
      document.cookie = name + '=; Max-Age=0; path=/';
      found.forEach(function (domain) { document.cookie = name + '=; Max-Age=0; path=/; domain=' + domain; });
    });
  }
  window.addEventListener('message', function (event) {
    if (event.origin !== app || event.source !== window.parent) return;
    var data = event.data;
    if (!data || typeof data !== 'object') return;
    if (data.kind === ${JSON.stringify(PAGE_MESSAGE)} && typeof data.location === 'string' && data.location.indexOf(prefix) === 0) {
      gtag('set', { page_location: data.location, page_referrer: '' });
      gtag('event', 'page_view', { page_location: data.location, page_referrer: '' });
    } else if (data.kind === ${JSON.stringify(WITHDRAW_MESSAGE)}) {
      window['ga-disable-' + id] = true;
      expire();
    }
  });
  var tag = document.createElement('script');
  tag.async = true;
  tag.src = ${host} + '/gtag/js?id=' + encodeURIComponent(id);
  document.head.appendChild(tag);
})();
</script></body></html>
`;
}
