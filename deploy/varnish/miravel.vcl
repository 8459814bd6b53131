vcl 4.1;
# Varnish in front of the snow data service's replicas.

import directors;
import std;

probe readyz {
  .url = "/readyz";
  .interval = 1s;
  .timeout = 1s;
  .window = 3;
  .threshold = 2;
}

sub vcl_init {
  new replicas = directors.round_robin();
}

include "./backends.vcl";

sub vcl_recv {
  set req.backend_hint = replicas.backend();
  if (req.method != "GET" && req.method != "HEAD") {
    return (pass);
  }
  if (req.url ~ "\?" || req.url ~ "^/places(/|$)" || req.url ~ "^/(healthz|readyz)$") {
    return (pass);
  }
  if (req.http.Accept-Encoding ~ "(?i)(^|,)\s*br\s*(;\s*q\s*=\s*(1(\.0*)?|0?\.[0-9]*[1-9][0-9]*)\s*)?(,|$)") {
    set req.http.X-Miravel-Encoding = "br";
  } elsif (req.http.Accept-Encoding ~ "(?i)(^|,)\s*gzip\s*(;\s*q\s*=\s*(1(\.0*)?|0?\.[0-9]*[1-9][0-9]*)\s*)?(,|$)") {
    set req.http.X-Miravel-Encoding = "gzip";
  } else {
    unset req.http.X-Miravel-Encoding;
  }
  unset req.http.Cookie;
  return (hash);
}

sub vcl_hash {
  hash_data(req.http.X-Miravel-Encoding);
}

sub vcl_backend_fetch {
  if (bereq.http.X-Miravel-Encoding) {
    set bereq.http.Accept-Encoding = bereq.http.X-Miravel-Encoding;
  } else {
    unset bereq.http.Accept-Encoding;
  }
  unset bereq.http.X-Miravel-Encoding;
}

sub vcl_backend_response {
  if (!beresp.http.Cache-Control) {
    set beresp.uncacheable = true;
    set beresp.ttl = 120s;
    return (deliver);
  }
  if (beresp.http.Cache-Control !~ "stale-while-revalidate") {
    set beresp.grace = 0s;
  }
  if (beresp.http.ETag) {
    set beresp.keep = 1h;
  }
}
