/**
 * A stand-in for YouTube's player script, shaped so the client library's extractor finds its URL
 * transformer: the n parameter is reversed and the signature has its first and last characters swapped.
 */
export const FAKE_PLAYER_ID = 'fake0001'

export const fakePlayerScript = `var _yt_player = {};
(function (g) {
  var signatureTimestampVar = function () { return { signatureTimestamp: 20111 }; };
  var rev = function (a) { return a.split("").reverse().join(""); };
  var swap = function (a) { var b = a.split(""); var c = b[0]; b[0] = b[b.length - 1]; b[b.length - 1] = c; return b.join(""); };
  g.Qz = function (a) {
    var q = a.indexOf("?");
    this.base = q < 0 ? a : a.slice(0, q);
    this.params = {};
    var pairs = q < 0 ? [] : a.slice(q + 1).split("&");
    for (var i = 0; i < pairs.length; i++) {
      var kv = pairs[i].split("=");
      if (kv[0]) this.params[decodeURIComponent(kv[0])] = decodeURIComponent(kv[1] || "");
    }
  };
  g.k = g.Qz.prototype;
  g.k.set = function (k, v) { this.params[k] = v; };
  g.k.get = function (k) { var v = this.params[k]; return v === undefined ? undefined : encodeURIComponent(v); };
  g.k.clone = function () { return this; };
  g.k.tN = function () { if (this.params.n) this.params.n = rev(this.params.n); };
  var nsigFn = function (a, b = "", c = "") {
    a = new g.Qz(a);
    a.set("alr", "yes");
    c && a.set(b, swap(c));
    return a;
  };
  g.go = nsigFn;
})(_yt_player);
`

/** The same script with a signature function that throws when it runs. */
export const brokenSignaturePlayerScript = fakePlayerScript.replace(
  'var b = a.split("");',
  'throw new Error("signature function broke");',
)

export const decipherN = (n: string) => [...n].reverse().join('')

export function decipherSig(s: string): string {
  if (s.length < 2) return s
  return s[s.length - 1] + s.slice(1, -1) + s[0]
}
