backend replica_1 { .host = "127.0.0.1"; .port = "18001"; .probe = readyz; }
sub vcl_init {
  replicas.add_backend(replica_1);
}
