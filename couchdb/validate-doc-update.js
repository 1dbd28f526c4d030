// The team database's validate_doc_update, as couchdb/team-design.json holds it
// (npm run design-doc writes that file from this one).
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- the bare function is what CouchDB reads
(function (newDoc, oldDoc, userCtx) {
  if (userCtx.roles.indexOf('_admin') !== -1) return;
  function no(why) {
    throw { forbidden: why };
  }
  var id = newDoc._id;
  if (id.indexOf('_design/') === 0) no('Tasarım belgesini yalnız yönetici değiştirir.');
  var count = /^count:([0-9a-f]{16}):(.+)$/.exec(id);
  var products = /^products:([0-9a-f]{16})$/.exec(id);
  if (!count && !products) no('Bilinmeyen belge kimliği.');
  var device = (count || products)[1];
  // A user given device roles writes only as those devices; a shop user writes as any.
  var devices = [];
  for (var i = 0; i < userCtx.roles.length; i++) {
    if (userCtx.roles[i].indexOf('device:') === 0) devices.push(userCtx.roles[i].slice(7));
  }
  if (devices.length > 0 && devices.indexOf(device) === -1) {
    no('Bu kullanıcı bu cihazın adına yazamaz.');
  }
  if (newDoc._deleted) return;
  if (newDoc.deviceId !== device) no('Belge başka bir cihazın kimliğini taşıyor.');
  if (oldDoc && !oldDoc._deleted && oldDoc.deviceId !== newDoc.deviceId) {
    no('Cihaz kimliği değiştirilemez.');
  }
  if (typeof newDoc.deviceName !== 'string') no('Cihaz adı eksik.');
  if (count) {
    var c = newDoc.count;
    if (newDoc.type !== 'count' || typeof c !== 'object' || c === null) no('Sayım belgesi bozuk.');
    if (c.id !== count[2] || typeof c.name !== 'string' || typeof c.createdAt !== 'string') {
      no('Sayım belgesi bozuk.');
    }
    if (Object.prototype.toString.call(c.items) !== '[object Array]') no('Sayım satırları bozuk.');
  } else if (
    newDoc.type !== 'products' ||
    Object.prototype.toString.call(newDoc.products) !== '[object Array]'
  ) {
    no('Ürün listesi belgesi bozuk.');
  }
});
