-- A shop's file as an early release left it: products under their older column names,
-- sales with the older date column and no sync identity, a shop row without the store
-- id, expenses without their identity, a rate log without currencies, and no customers,
-- tier, category, notification, parked-cart or stock-count tables yet.
CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_name TEXT NOT NULL,
  selling_price REAL NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  barcode TEXT,
  qr_code TEXT,
  category TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
);
CREATE UNIQUE INDEX idx_products_barcode ON products(barcode);
INSERT INTO products (product_name, selling_price, stock, barcode, qr_code, category) VALUES
  ('شاي الغزالتين', 500, 10, '6251234567890', NULL, ' مشروبات '),
  ('سكر كنانة', 1200, 4, '', NULL, 'مشروبات'),
  ('أرز', 900, 0, NULL, 'Q-3', NULL);

CREATE TABLE sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sale_date TEXT,
  total_price REAL NOT NULL DEFAULT 0
);
INSERT INTO sales (sale_date, total_price) VALUES ('2023-05-01T10:00:00.000', 1000), ('2023-05-02T11:30:00.000', 1200);

CREATE TABLE sale_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sale_id INTEGER,
  product_id INTEGER,
  quantity INTEGER NOT NULL DEFAULT 1,
  price REAL NOT NULL DEFAULT 0
);
INSERT INTO sale_items (sale_id, product_id, quantity, price) VALUES (1, 1, 2, 500), (2, 2, 1, 1200);

CREATE TABLE cash_exchanges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  local_uuid TEXT,
  date TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0,
  note TEXT
);
INSERT INTO cash_exchanges (local_uuid, date, amount, note) VALUES (NULL, '2023-05-02T18:00:00.000', 700, 'بدل كاش');

CREATE TABLE opening_balances (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  cash_opening REAL NOT NULL DEFAULT 0,
  bankak_opening REAL NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
INSERT INTO opening_balances (date, cash_opening, bankak_opening, updated_at) VALUES ('2023-05-01', 300, 0, '2023-05-01T08:00:00.000');

CREATE TABLE shop (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL DEFAULT 'متجر الأمل',
  last_sync TEXT
);
INSERT INTO shop (name, last_sync) VALUES ('بقالة السلام', '2023-05-02T20:00:00.000');

CREATE TABLE product_returns (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER,
  product_name TEXT NOT NULL,
  barcode TEXT,
  quantity INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  restocked INTEGER NOT NULL DEFAULT 0
);
INSERT INTO product_returns (product_id, product_name, barcode, quantity, reason, restocked) VALUES
  (1, 'شاي الغزالتين', '6251234567890', 1, 'تالف', 1),
  (NULL, 'منتج غير معروف', '999', 1, 'خطأ', 0);

CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
);
INSERT INTO suppliers (name, phone) VALUES ('مورد الحي', '249911111111');

CREATE TABLE purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  supplier_id INTEGER NOT NULL,
  total_amount REAL NOT NULL DEFAULT 0,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
);
INSERT INTO purchases (supplier_id, total_amount) VALUES (1, 5000);

CREATE TABLE purchase_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purchase_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 1,
  price REAL NOT NULL DEFAULT 0
);

CREATE TABLE profits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sale_id INTEGER,
  product_id INTEGER,
  profit REAL NOT NULL DEFAULT 0,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  description TEXT NOT NULL,
  amount REAL NOT NULL,
  date TEXT NOT NULL,
  category TEXT
);
INSERT INTO expenses (description, amount, date, category) VALUES
  ('كهرباء', 2000, '2023-05-01T09:00:00.000', 'فواتير'),
  ('ترحيل', 500, '2023-05-02T09:00:00.000', NULL);

CREATE TABLE exchange_rate_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rate_aed_to_sdg REAL NOT NULL,
  applied_at TEXT NOT NULL,
  note TEXT
);
INSERT INTO exchange_rate_logs (rate_aed_to_sdg, applied_at, note) VALUES (165, '2023-04-30T12:00:00.000', NULL);
