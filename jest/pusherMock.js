// Unit tests never reach the real-time service: a pusher-js that connects nowhere and whose
// subscriptions never complete. Tests of the real-time wiring hand PusherService a fake client.
class Channel {
  subscribed = false;
  bind() {}
  unbind() {}
  bind_global() {}
  unbind_global() {}
}

class Pusher {
  constructor(key, options) {
    this.key = key;
    this.options = options;
    this.connection = { state: 'initialized', bind() {}, unbind() {} };
  }
  connect() {}
  disconnect() {}
  subscribe() {
    return new Channel();
  }
  unsubscribe() {}
}

module.exports = { __esModule: true, default: Pusher };
