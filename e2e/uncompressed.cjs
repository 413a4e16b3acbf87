/* global require */
// Loaded into the trial pouchdb-server before it starts. Apache CouchDB sends its JSON uncompressed;
// pouchdb-server gzips every response, and for our documents (ciphertext in Base64) that saves a quarter of
// the bytes at about 25 ms of server time per megabyte. With this the trial server answers as CouchDB does.
const path = require.resolve('compression', { paths: [require.resolve('express-pouchdb')] });
const passThrough = () => (_request, _response, next) => next();
require.cache[path] = { id: path, filename: path, loaded: true, exports: passThrough };
