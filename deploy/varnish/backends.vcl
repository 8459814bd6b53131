# The replicas, one backend each, all probed on /readyz and added to the round-robin director.
backend replica_1 { .host = "10.0.0.11"; .port = "8787"; .probe = readyz; }
backend replica_2 { .host = "10.0.0.12"; .port = "8787"; .probe = readyz; }
backend replica_3 { .host = "10.0.0.13"; .port = "8787"; .probe = readyz; }

sub vcl_init {
  replicas.add_backend(replica_1);
  replicas.add_backend(replica_2);
  replicas.add_backend(replica_3);
}
