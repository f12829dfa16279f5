// expo-secure-store has no Jest mock of its own: an in-memory store with the same calls.
// Tests reach the entries through `__items`.
const items = new Map();

module.exports = {
  __items: items,
  getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
  setItemAsync: jest.fn(async (key, value) => {
    items.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key) => {
    items.delete(key);
  }),
};
