// The screen of the route "/uploader": the host opens it before it calls the upload channel. It
// shows nothing of its own; the upload flow comes with the upload screens.
export function UploaderApiDummyPage() {
  return <div data-testid="UploaderApiDummyPage" />;
}
