// @ts-check
// Run in the app's own window by the bench: posts every text a frame sends it straight back,
// the least any bridge between the two can do.
window.addEventListener('message', (event) => {
  const text = event.data?.benchEcho;
  if (typeof text !== 'string' || !event.source) return;
  event.source.postMessage({ benchEchoed: text }, { targetOrigin: event.origin });
});
