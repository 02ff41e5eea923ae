-- Résumés, their entries, positions and companies with the titles of what they refer to by id
-- (dictionary entries, job categories, areas), as 015_titles.sql makes them on SQLite. A title
-- is NULL when the id names nothing. Each title is a lookup of one row by its key; a view is
-- inlined into the query that reads it, so reading one costs what reading the table and its
-- titles did.

CREATE VIEW resume_titles AS
SELECT r.*,
       (SELECT title FROM dict_items WHERE kind = 'education' AND id = r.education_id) AS education_title,
       (SELECT title FROM dict_items WHERE kind = 'job_status' AND id = r.job_status_id) AS job_status_title,
       (SELECT title FROM dict_items WHERE kind = 'work_age' AND id = r.work_age_id) AS work_age_title,
       (SELECT title FROM dict_items WHERE kind = 'salary' AND id = r.salary_id) AS salary_title,
       (SELECT title FROM dict_items WHERE kind = 'position_nature' AND id = r.nature_id) AS nature_title,
       (SELECT title FROM job_categories WHERE id = r.job_category_id) AS job_category_title
  FROM resumes r;

CREATE VIEW resume_experience_titles AS
SELECT e.*,
       (SELECT title FROM dict_items WHERE kind = 'position_nature' AND id = e.nature_id) AS nature_title
  FROM resume_experiences e;

CREATE VIEW resume_study_titles AS
SELECT s.*,
       (SELECT title FROM dict_items WHERE kind = 'education' AND id = s.education_id) AS education_title
  FROM resume_studies s;

CREATE VIEW position_titles AS
SELECT p.*,
       (SELECT title FROM dict_items WHERE kind = 'work_age' AND id = p.work_age_id) AS work_age_title,
       (SELECT title FROM dict_items WHERE kind = 'education' AND id = p.education_id) AS education_title,
       (SELECT title FROM dict_items WHERE kind = 'salary' AND id = p.salary_id) AS salary_title,
       (SELECT title FROM dict_items WHERE kind = 'position_nature' AND id = p.nature_id) AS nature_title,
       (SELECT title FROM job_categories WHERE id = p.category_id) AS category_title,
       (SELECT title FROM job_categories WHERE id = p.position_id) AS family_title,
       (SELECT title FROM job_categories WHERE id = p.job_category_id) AS job_title,
       (SELECT title FROM areas WHERE id = p.province) AS province_title,
       (SELECT title FROM areas WHERE id = p.city_id) AS city_title,
       (SELECT title FROM areas WHERE id = p.area_id) AS area_title
  FROM positions p;

CREATE VIEW company_titles AS
SELECT c.*,
       (SELECT title FROM dict_items WHERE kind = 'company_nature' AND id = c.company_nature) AS company_nature_title,
       (SELECT title FROM dict_items WHERE kind = 'company_size' AND id = c.company_scale) AS company_scale_title,
       (SELECT title FROM dict_items WHERE kind = 'financing_status' AND id = c.financing_status) AS financing_status_title,
       (SELECT title FROM job_categories WHERE id = c.company_trade) AS company_trade_title,
       (SELECT title FROM job_categories WHERE id = c.company_child_trade) AS company_child_trade_title,
       (SELECT title FROM areas WHERE id = c.province) AS province_title,
       (SELECT title FROM areas WHERE id = c.city_id) AS city_title,
       (SELECT title FROM areas WHERE id = c.area_id) AS area_title
  FROM companies c;
