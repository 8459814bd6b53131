vcl 4.1;
# Varnish as the CDN in front of the snow data service's replicas (Varnish 7.1). The replicas are
# listed in backends.vcl beside this file. Answers are cached as the service's Cache-Control
# says and passed on with it unchanged; brotli is kept; queries (point values), the place search
# and the health paths go to a replica every time. A request that fails is not tried again.

import directors;

# A replica that drains answers 503 on /readyz; two failures out of the last three probes take
# it out of the rotation, two successes put it back.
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
  unset req.http.X-Miravel-Encoding;
  if (req.method != "GET" && req.method != "HEAD") {
    return (pass);
  }
  if (req.url ~ "\?" || req.url ~ "^/places(/|$)" || req.url ~ "^/(healthz|readyz)$" ||
      req.http.Authorization) {
    return (pass);
  }
  # One cached variant per coding that the service sends: br, gzip or none. Varnish itself would
  # turn every Accept-Encoding into gzip, so the choice travels in a header of its own.
  if (req.http.Accept-Encoding ~ "(?i)(^|,)\s*br\s*(;\s*q\s*=\s*(1(\.0*)?|0?\.[0-9]*[1-9][0-9]*)\s*)?(,|$)") {
    set req.http.X-Miravel-Encoding = "br";
  } elsif (req.http.Accept-Encoding ~ "(?i)(^|,)\s*gzip\s*(;\s*q\s*=\s*(1(\.0*)?|0?\.[0-9]*[1-9][0-9]*)\s*)?(,|$)") {
    set req.http.X-Miravel-Encoding = "gzip";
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
  } elsif (!bereq.uncacheable) {
    unset bereq.http.Accept-Encoding;
  }
  unset bereq.http.X-Miravel-Encoding;
}

sub vcl_backend_response {
  # Only what the service marks as cacheable is kept, for as long as it says and no longer.
  if (!beresp.http.Cache-Control) {
    set beresp.uncacheable = true;
    set beresp.ttl = 120s;
    return (deliver);
  }
  if (beresp.http.Cache-Control !~ "(?i)stale-while-revalidate") {
    set beresp.grace = 0s;
  }
  # Past its age, a tile with an ETag is revalidated with If-None-Match rather than fetched again.
  if (beresp.http.ETag) {
    set beresp.keep = 1h;
  }
}

sub vcl_backend_error {
  set beresp.http.Content-Type = "text/plain; charset=utf-8";
  set beresp.http.Cache-Control = "no-store";
  set beresp.http.Retry-After = "1";
  synthetic("No replica answered" + {"
"});
  return (deliver);
}
